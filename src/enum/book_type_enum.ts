/** Which page supplied the time span of a booking. */
export enum BookType {
  /** The seat list of the reservation browser, with a time filter set. */
  timeFilter = 'timeFilter',
  /** The time-selection page. */
  timeSelect = 'timeSelect',
}

export const bookTypes: readonly BookType[] = [BookType.timeFilter, BookType.timeSelect];

/** The text form: "BookType." and the member name. */
export function bookTypeText(type: BookType): string {
  return `BookType.${type}`;
}
