/** The kinds of event document; selects how a document body is read. */
export enum DataTypes {
  Company,
  Faculty,
  Presentation,
  CompanyField,
  FilterConfiguration,
}
