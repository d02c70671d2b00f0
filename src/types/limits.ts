/*
 * Limits that the app and the service hold alike: the app's counters and
 * inputs stop where the service refuses, with the same words.
 */

/**
 * The longest description of a complaint, in characters. `complaint/add` is a
 * GET, so the whole complaint travels in the request address, and Node takes
 * at most 16 KB (16,384 bytes) of request line and headers together. With
 * every other field at its longest, percent-encoded as the app's query string
 * encodes it, the line without the description comes to about 3.45 KB: 15 +
 * 15 picture addresses and 3 video addresses (76 bytes each encoded, joined
 * by "%2C"), 40 + 40 Chinese characters of sketch and contact (9 bytes each),
 * the ids and names. A Chinese character is 9 bytes encoded, so 1,000 of them
 * are 9,000 bytes: about 12.5 KB in all, which leaves some 3.9 KB for the
 * headers (a phone's browser sends well under 1 KB), and room for longer
 * addresses of an object-storage host.
 */
export const COMPLAINT_CONTENT_MAX = 1000

/** what the service and the form say of a longer description */
export const COMPLAINT_CONTENT_TOO_LONG = `投诉事由不能超过${COMPLAINT_CONTENT_MAX}个字`
