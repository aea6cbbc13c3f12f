/** Failure record of every kit call: a readable `errMsg` such as "request:fail timeout". */
export class KitFail extends Error {
  errMsg: string
  code?: number
  constructor(errMsg: string, code?: number) {
    super(errMsg)
    this.errMsg = errMsg
    this.code = code
  }
}

export function fail(api: string, reason: string, code?: number): KitFail {
  return new KitFail(`${api}:fail ${reason}`, code)
}
