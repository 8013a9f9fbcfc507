export type IntervalType = 'minutes' | 'hours' | 'days';

/** A drip campaign of a number (collection `drip-campaign`). */
export interface DripCampaign {
  uid: string;
  created: number;
  interval: number;
  intervalType: IntervalType;
}
