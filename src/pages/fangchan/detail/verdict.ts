/** what the detail screen hands the verdict dialog as `data` */
export interface Verdict {
  completion_id: number
  /** 1 accept, 2 reject */
  status: 1 | 2
  /** the dialog's title: "评价内容" or "驳回理由" */
  typestr: string
}
