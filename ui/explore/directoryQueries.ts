// The words each category searches the business directory with. They go to the service as
// written, in English, whatever the app's language, and are never shown.
export const DIRECTORY_QUERIES: Readonly<Record<string, string>> = {
  Shops: "shops and stores",
  Food: "restaurants and cafes",
  Stays: "hotels, lodges and guest houses",
  Services: "repair and mechanic services",
  "Plumbers & electricians": "electrician plumber",
  Salons: "salon and barber",
  Tailors: "tailor",
  Health: "hospitals, clinics and pharmacies",
  Money: "banks, ATMs and mobile money agents",
  Transport: "bus stations and bus stops",
  Fuel: "petrol stations",
  Schools: "schools, colleges and universities",
  Worship: "churches and mosques",
  Safety: "police and fire stations",
  Government: "government and ward offices",
  Leisure: "parks, sports grounds and entertainment",
  Utilities: "utility company",
};
