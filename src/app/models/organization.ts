/** Collection `organizations`. */
export interface Organization {
  organizationName: string;
}
