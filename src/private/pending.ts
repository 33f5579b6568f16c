/** The pending link-code registration: the code, the user's answers and the form's stage. */
export interface TempSendData {
  parent_code?: string;
  userInfo?: Record<string, unknown>;
  stage?: number;
}

const tempSendData: TempSendData = {};

/** The registration under way; its fields are set by the code form, a link and the details form. */
export function pendingRegistration(): TempSendData {
  return tempSendData;
}
