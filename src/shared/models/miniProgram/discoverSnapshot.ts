import { MiniProgramCard } from '@/shared/models/miniProgram/MiniProgram';
import { MINI_PROGRAM_SECTIONS, type MiniProgramHome } from '@/shared/services/MiniProgramService';
import { type JsonObject } from '@/core/json';

/** The cards of the Discover tab by section name; a section not there shows nothing. */
export type DiscoverSections = Partial<Record<string, MiniProgramCard[]>>;

/** The stored form of a home reply: section by section, each card's JSON with its `section`. */
export function discoverRecords(home: MiniProgramHome): JsonObject[] {
  return MINI_PROGRAM_SECTIONS.flatMap((section) =>
    home[section].map((card) => ({ ...card.toJson(), section })),
  );
}

/**
 * The sections of a stored list, in stored order; an object without a text `section` counts as
 * "official", and one that is not a readable card is left out.
 */
export function sectionsFromRecords(records: readonly JsonObject[]): DiscoverSections {
  const sections: DiscoverSections = {};
  for (const record of records) {
    let card: MiniProgramCard;
    try {
      card = MiniProgramCard.fromJson(record);
    } catch {
      continue;
    }
    const name = typeof record.section === 'string' ? record.section : 'official';
    (sections[name] ??= []).push(card);
  }
  return sections;
}
