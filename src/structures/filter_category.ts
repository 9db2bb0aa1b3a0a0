/** One selectable entry of the filter page; `key` names the stored boolean that holds the choice. */
export class FilterCategoryElement {
  constructor(
    public key: string,
    public title: string,
    public subtitle: string = '',
  ) {}
}

/** One collapsible group of the filter page. */
export class FilterCategory {
  constructor(
    public name: string,
    public elements: FilterCategoryElement[] = [],
    public isExpanded: boolean = false,
  ) {}
}

/** The group names a filter page configuration may use, each built its own way. */
export const FILTER_GROUP_NAMES = [
  'Fakultäten',
  'Unternehmensbranchen',
  'Ausstellertag',
  'Favoriten',
  'Einstiegsmöglichkeiten',
] as const;
