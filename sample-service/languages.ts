// Card languages. The service answers in the language of its sub-domain ("fr.velmordb...");
// the catalogue is written in English, French and German, and the other sub-domains get English.

export type CardLanguage = "en" | "fr" | "de";

/** One text in the three languages: English, French, German. */
export type Words = readonly [en: string, fr: string, de: string];

const languageIndex: Record<CardLanguage, 0 | 1 | 2> = { en: 0, fr: 1, de: 2 };

export function say(words: Words, language: CardLanguage): string {
  return words[languageIndex[language]];
}

/** The same text in every language (names of people and places). */
export function same(text: string): Words {
  return [text, text, text];
}

/**
 * Fills the "{key}" holes of a text in each language. A value given as Words puts its own
 * language's text in each hole.
 */
export function fill(template: Words, values: Record<string, string | number | Words>): Words {
  const one = (index: 0 | 1 | 2): string =>
    template[index].replace(/\{(\w+)\}/g, (hole, key: string) => {
      const value = values[key];
      if (value === undefined) return hole;
      return typeof value === "object" ? value[index] : String(value);
    });
  return [one(0), one(1), one(2)];
}

/** Joins texts of each language with a separator. */
export function joinWords(parts: readonly Words[], separator: string): Words {
  return [0, 1, 2].map((index) => parts.map((part) => part[index]).join(separator)) as unknown as Words;
}

/** The card language of a request, from the first label of its Host header. */
export function languageOfHost(host: string | undefined): CardLanguage {
  const first = (host ?? "").split(".")[0].toLowerCase();
  return first === "fr" || first === "de" ? first : "en";
}
