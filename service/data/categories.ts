import type { GroupCategory } from "./types";

// The kinds of groups an account can hear from, in the order the preferences list them.
// A new account hears from the everyday kinds; joining a group of another kind turns that
// kind on for it.
export const categories: readonly GroupCategory[] = [
  { slug: "neighbourhood", labels: { en: "Neighbourhood", sw: "Mtaa" }, defaultOn: true },
  { slug: "safety", labels: { en: "Safety", sw: "Usalama" }, defaultOn: true },
  { slug: "events", labels: { en: "Events", sw: "Matukio" }, defaultOn: true },
  { slug: "business", labels: { en: "Business", sw: "Biashara" }, defaultOn: false },
  { slug: "faith", labels: { en: "Faith", sw: "Imani" }, defaultOn: false },
  { slug: "sports", labels: { en: "Sports", sw: "Michezo" }, defaultOn: false },
  { slug: "news", labels: { en: "News", sw: "Habari" }, defaultOn: true },
];
