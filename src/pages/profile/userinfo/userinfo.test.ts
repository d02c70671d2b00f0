/*
 * Checks the personal data page: the rows built from member/info, the trip to the nickname screen
 * and back, and the change of avatar. Changing the avatar runs in steps, from picking a file
 * through fetching a signature and uploading to sending the resulting address to member/editinfo.
 * The tests let the chain succeed, break at the upload, or break at the last request. After either
 * break the stored picture has to be back on screen.
 */
import { describe, expect, it } from 'vitest'
import { mountPage, type MountedPage } from '@/testing/mountPage'
import { TEST_POLICY, picked } from '@/components/uploadTestKit'
import type { Member } from '@/types/records'

const USERINFO = 'pages/profile/userinfo/userinfo'

/**
 * Defaults to an unauthenticated member; the overrides come last and replace single fields.
 */
function member(overrides: Partial<Member> = {}): Member {
  return {
    id: 2, nickname: '王小明', avatar: '/files/old.jpg', phone: '13800000002', real_auth: 0,
    realname: '', card_number: '', builder_count: 0, clientid: '', ...overrides,
  }
}

/**
 * Reads label and value pairs in page order. The avatar row holds a picture and no text, so its
 * value is an empty string.
 */
function rows(m: MountedPage): [string, string][] {
  return [...m.el().querySelectorAll('.profile-row')].map((row) => [
    row.querySelector('.profile-row-label')!.textContent!.trim(),
    row.querySelector('.profile-row-value')!.textContent!.trim(),
  ])
}

function avatarSrc(m: MountedPage): string | null {
  return m.el().querySelector('.avatar')!.getAttribute('src')
}

describe('personal data', () => {
  // The name and card number rows depend on real_auth: 0 gives four rows, 1 gives six. The card
  // number is expected exactly as the service sent it, asterisks included.
  it.each([
    [member(), [['头像', ''], ['昵称', '王小明'], ['用户编号', '2'], ['认证信息', '未认证']]],
    [
      member({ real_auth: 1, realname: '王小明', card_number: '320***********1833' }),
      [['头像', ''], ['昵称', '王小明'], ['用户编号', '2'], ['认证信息', '已认证'], ['姓名', '王小明'], ['身份证号', '320***********1833']],
    ],
  ])('shows the record', async (record, expected) => {
    const m = await mountPage(USERINFO, { replies: { 'member/info': { code: 200, msg: '', data: record } } })
    expect(rows(m)).toEqual(expected)
    expect(avatarSrc(m)).toBe('/files/old.jpg')
  })

  it('opens the nickname screen with the current nickname, and shows the new one on return', async () => {
    const m = await mountPage(USERINFO, { replies: { 'member/info': { code: 200, msg: '', data: member() } } })
    await m.tap('昵称')
    expect(m.stack().at(-1)).toBe('pages/profile/nickname/nickname')
    expect(m.top()!.query).toEqual({ nickname: '王小明' })

    // Nothing is saved on the nickname screen here. Replacing the reply before going back stands
    // for the saved change, so the new name can appear only if the page asks for the member again.
    m.fake.replies.on('member/info', { code: 200, msg: '', data: member({ nickname: '小王' }) })
    await m.backKey()
    expect(rows(m)[1]).toEqual(['昵称', '小王'])
  })

  describe('avatar change', () => {
    // Scripts the whole chain up to the upload. A string becomes the address in a successful JSON
    // reply, passed as text the way an upload returns it; an Error makes the upload itself fail.
    // Call it before the tap on the avatar row.
    function withUpload(m: MountedPage, stored: string | Error) {
      m.fake.replies.on('main/ali_signature', { code: 200, msg: '', data: TEST_POLICY })
      m.fake.script.chooseImage = [picked('blob:new-avatar')]
      m.fake.script.upload = () =>
        stored instanceof Error ? stored : { status: 200, headers: {}, data: JSON.stringify({ code: 200, msg: '', data: { url: stored } }) }
    }

    it('shows the picked picture at once and sends its address as headimg', async () => {
      const m = await mountPage(USERINFO, {
        replies: { 'member/info': { code: 200, msg: '', data: member() }, 'member/editinfo': { code: 200, msg: '', data: null } },
      })
      withUpload(m, '/files/uploads/photo/2/new.jpg')
      await m.tap('头像')
      expect(m.fake.replies.lastCall('main/ali_signature')?.data).toEqual({ scene: 'photo' })
      // Even after success the page keeps the local picture, while the request below carries the
      // address the upload returned.
      expect(avatarSrc(m)).toBe('blob:new-avatar')
      expect(m.fake.replies.lastCall('member/editinfo')?.data).toEqual({ headimg: '/files/uploads/photo/2/new.jpg' })
      expect(m.fake.lastToast()).toBe('头像修改成功')
    })

    it('shows the service message when it refuses the address', async () => {
      const m = await mountPage(USERINFO, {
        replies: {
          'member/info': { code: 200, msg: '', data: member() },
          'member/editinfo': { code: 422, msg: '头像图片地址无效，请重新上传', data: null },
        },
      })
      // The upload succeeds here, so the refusal comes from member/editinfo, the last step.
      withUpload(m, '/files/x.jpg')
      await m.tap('头像')
      expect(m.fake.lastToast()).toBe('头像图片地址无效，请重新上传')
      // the change did not happen: the stored picture shows again
      expect(avatarSrc(m)).toBe('/files/old.jpg')
    })

    it('sends nothing when the upload fails, says so and shows the old picture again', async () => {
      const m = await mountPage(USERINFO, { replies: { 'member/info': { code: 200, msg: '', data: member() } } })
      // The signature is still granted, so it is the transfer that fails and not the step before
      // it.
      withUpload(m, new Error('connection reset'))
      await m.tap('头像')
      expect(m.fake.replies.callsTo('member/editinfo')).toHaveLength(0)
      expect(m.fake.lastToast()).toBe('上传失败，请重试')
      expect(avatarSrc(m)).toBe('/files/old.jpg')
    })
  })
})
