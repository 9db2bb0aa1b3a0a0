import type { Company, Presentation } from '@/structures';

import type { ReadLink, SharedFavorites } from './share_link';

/** What a link names that the current data holds, in the data's order, and how much it does not. */
export type SharedList = {
  companies: Company[];
  presentations: Presentation[];
  /** Identifiers that are well-formed but name nothing in the current data. */
  unknown: number;
  /** Entries the link held that could not be read. */
  unreadable: number;
  cut: boolean;
};

/** Looks the link's identifiers up in the current data; unknown ones are counted and left out. */
export function resolveShared(
  link: ReadLink,
  companies: readonly Company[] | null,
  presentations: readonly (Presentation | null)[] | null,
): SharedList {
  const companyIds = new Set(link.companies);
  const presentationIds = new Set(link.presentations);
  const foundCompanies = (companies ?? []).filter(
    (company) => company.standort_id !== null && companyIds.delete(company.standort_id),
  );
  const foundPresentations = (presentations ?? []).filter(
    (presentation): presentation is Presentation =>
      presentation !== null &&
      presentation.eventID !== null &&
      presentationIds.delete(String(presentation.eventID)),
  );
  return {
    companies: foundCompanies,
    presentations: foundPresentations,
    unknown: companyIds.size + presentationIds.size,
    unreadable: link.unreadable,
    cut: link.cut,
  };
}

/**
 * The favourites to hand on: those that the current data holds (a favourite of a company that
 * has left the fair would only be counted as unknown by the receiver).
 */
export function favoritesToShare(
  favorites: readonly string[],
  presentationFavorites: readonly string[],
  companies: readonly Company[] | null,
  presentations: readonly (Presentation | null)[] | null,
): SharedFavorites {
  const companyIds = new Set((companies ?? []).map((company) => company.standort_id));
  const eventIds = new Set(
    (presentations ?? []).map((presentation) =>
      presentation?.eventID == null ? null : String(presentation.eventID),
    ),
  );
  return {
    companies: [...new Set(favorites)].filter((id) => companyIds.has(id)),
    presentations: [...new Set(presentationFavorites)].filter((id) => eventIds.has(id)),
  };
}
