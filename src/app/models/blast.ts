/** A message blast of a number (collection `blasts`). */
export interface Blast {
  uid: string;
  status: string;
  lastModifiedDate: number;
  scheduleTime: number;
}
