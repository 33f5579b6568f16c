/** The cache keys of the message lists: one school's, and all followed schools' together. */

export const schoolMessagesKey = (school: number) => `pushStoreSingle_${school}`;
export const allMessagesKey = (schools: readonly number[]) => `pushStore_${schools.join(",")}`;
