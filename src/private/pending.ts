/** The pending link-code registration: the code, the user's answers and the form's stage. */
export interface TempSendData {
  parent_code?: string;
  userInfo?: Readonly<Record<string, unknown>>;
  /** 2 while the details form's answers go with the code: its answer leads back to the school. */
  stage?: number;
}

const tempSendData: TempSendData = {};

/** The registration under way, as it stands now (a copy: changes go through the setters). */
export function pendingRegistration(): Readonly<TempSendData> {
  return { ...tempSendData };
}

/** The code typed in the code form, or brought by a link, becomes the pending code. */
export function setPendingCode(code: string): void {
  tempSendData.parent_code = code;
}

/** The details form's answers go with the pending code, and its answer leads back to the school. */
export function setPendingAnswers(answers: Record<string, unknown>): void {
  tempSendData.userInfo = { ...answers };
  tempSendData.stage = 2;
}

/** The registration with the details form's answers was answered. */
export function endDetailsStage(): void {
  delete tempSendData.stage;
}
