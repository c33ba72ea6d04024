import type { Block } from "./directoryBlock";

// Invented businesses and services in Arusha, Mwanza, Dodoma, Zanzibar and other towns.
export const upcountryBlocks: readonly Block[] = [
  {
    placeId: "arusha",
    street: "Sokoine Road",
    rows: [
      ["cafe", "Clock Tower Coffee House", true, "Boma Road"],
      ["bank", "Meru Savings Bank", true],
      ["atm", "Sokoine Road ATM"],
      ["market", "Arusha Central Market Stalls", false, "Market Street"],
      ["bus_station", "Arusha Central Bus Stand", false, "Stand Road"],
      ["hotel", "Meru View City Hotel", true, "Goliondoi Road"],
      ["police", "Arusha Central Police Station", false, "Makongoro Road"],
      ["cinema", "Arusha Cine Lounge", true, "India Street"],
      ["government_office", "Ofisi ya Jiji la Arusha", false, "Boma Road"],
      ["phone_repair", "Arusha Simu Care", true, "India Street"],
    ],
  },
  {
    placeId: "arusha-njiro",
    street: "Njiro Road",
    rows: [
      ["supermarket", "Njiro Hill Supermarket", true],
      ["restaurant", "Njiro Nyama Choma Garden", true],
      ["lodge", "Njiro Hills Lodge", true],
      ["school", "Njiro Hill Primary School"],
      ["church", "Njiro Lutheran Fellowship"],
      ["plumber", "Njiro Fundi Bomba Services", true],
      ["electrician", "Njiro Solar & Electrical", true],
      ["pharmacy", "Njiro Family Pharmacy", true],
    ],
  },
  {
    placeId: "arusha-kijenge",
    street: "Old Moshi Road",
    rows: [
      ["clinic", "Kijenge Medical Clinic", true],
      ["petrol_station", "Old Moshi Road Fuel Station", true],
      ["salon", "Kijenge Beauty Lounge", true],
      ["mechanic", "Kijenge Safari Auto Garage", true],
    ],
  },
  {
    placeId: "arusha-sakina",
    street: "Nairobi Road",
    rows: [
      ["guest_house", "Sakina Travellers Guest House", true],
      ["tailor", "Sakina Kitenge & Shuka Tailors", true],
      ["sports_ground", "Sakina Community Ground"],
    ],
  },
  {
    placeId: "mwanza",
    street: "Kenyatta Road",
    rows: [
      ["hotel", "Lake Breeze City Hotel", true],
      ["bank", "Victoria Savings Bank", true, "Makongoro Road"],
      ["market", "Mwanza Central Market Stalls", false, "Market Street"],
      ["ferry", "Mwanza Lake Ferry Terminal", false, "Station Road"],
      ["bus_station", "Mwanza City Bus Stand", false, "Station Road"],
      ["restaurant", "Sato Fish Grill", true],
      ["pharmacy", "Makongoro Pharmacy", true, "Makongoro Road"],
      ["government_office", "Ofisi ya Jiji la Mwanza", false, "Posta Road"],
    ],
  },
  {
    placeId: "mwanza-kirumba",
    street: "Kirumba Road",
    rows: [
      ["sports_ground", "Kirumba Community Pitch"],
      ["market", "Kirumba Fish Market Stalls"],
      ["grocery", "Duka la Mama Neema Kirumba", true],
      ["salon", "Kirumba Queens Salon", true],
      ["mobile_money", "Kirumba Wakala Point", true],
      ["church", "Kirumba Gospel Church"],
      ["mechanic", "Kirumba Motors Garage", true],
      ["plumber", "Kirumba Fundi Bomba Services", true],
    ],
  },
  {
    placeId: "mwanza-isamilo",
    street: "Isamilo Road",
    rows: [
      ["school", "Isamilo Hill Academy"],
      ["clinic", "Isamilo Family Clinic", true],
      ["lodge", "Isamilo Rock Lodge", true],
      ["university", "Lake Zone University Isamilo Campus", false, "Nyerere Road"],
    ],
  },
  {
    placeId: "mwanza-capri-point",
    street: "Capri Point Road",
    rows: [
      ["hotel", "Capri Point Lakeside Hotel", true],
      ["park", "Capri Point Lakeside Walk"],
      ["restaurant", "Capri Sunset Restaurant", true],
    ],
  },
  {
    placeId: "mwanza-buzuruga",
    street: "Musoma Road",
    rows: [
      ["bus_station", "Buzuruga Bus Stand"],
      ["petrol_station", "Buzuruga Fuel Station", true],
    ],
  },
  {
    placeId: "dodoma",
    street: "Kuu Street",
    rows: [
      ["bank", "Makao Makuu Community Bank", true],
      ["government_office", "Ofisi ya Jiji la Dodoma", false, "Nyerere Road"],
      ["bus_station", "Dodoma Central Bus Stand", false, "Dar es Salaam Road"],
      ["hotel", "Makao Makuu City Hotel", true, "Nyerere Road"],
      ["market", "Majengo Market Stalls", false, "Majengo Street"],
      ["cafe", "Kuu Street Coffee Corner", true],
      ["police", "Dodoma Central Police Station", false, "Nyerere Road"],
    ],
  },
  {
    placeId: "dodoma-area-d",
    street: "Area D Road",
    rows: [
      ["school", "Area D Primary School"],
      ["church", "Area D Grace Church"],
      ["grocery", "Area D Mini Market", true],
      ["water_utility", "Dodoma Water Customer Office Area D", true],
    ],
  },
  {
    placeId: "dodoma-kisasa",
    street: "Kisasa Road",
    rows: [
      ["supermarket", "Kisasa Family Supermarket", true],
      ["clinic", "Kisasa Afya Clinic", true],
      ["plumber", "Kisasa Plumbing Services", true],
      ["electrician", "Kisasa Umeme Services", true],
      ["mosque", "Masjid Salaam Kisasa"],
      ["guest_house", "Kisasa Amani Guest House", true],
      ["restaurant", "Mgahawa wa Kisasa", true],
    ],
  },
  {
    placeId: "dodoma-makole",
    street: "Makole Road",
    rows: [
      ["mechanic", "Makole Auto Garage", true],
      ["tailor", "Makole Tailors", true],
      ["power_utility", "Dodoma Electricity Customer Office", true],
    ],
  },
  {
    placeId: "dodoma-ipagala",
    street: "Morogoro Road",
    rows: [
      ["petrol_station", "Ipagala Fuel Station", true],
      ["barber", "Ipagala Kinyozi Smart", true],
    ],
  },
  {
    placeId: "dodoma-nkuhungu",
    street: "Nkuhungu Road",
    rows: [["sports_ground", "Nkuhungu Football Ground"]],
  },
  {
    placeId: "zanzibar-stone-town",
    street: "Kenyatta Road",
    rows: [
      ["hotel", "Mji Mkongwe Heritage Hotel", true],
      ["cafe", "Gizenga Street Spice Café", true, "Gizenga Street"],
      ["street_food", "Forodhani Night Grill Stall", false, "Mizingani Road"],
      ["park", "Forodhani Seafront Gardens", false, "Mizingani Road"],
      ["guest_house", "Shangani Guest House", true, "Shangani Street"],
      ["mosque", "Masjid Noor Mji Mkongwe", false, "Gizenga Street"],
      ["tailor", "Stone Town Kanga Tailors", true, "Gizenga Street"],
    ],
  },
  {
    placeId: "zanzibar-darajani",
    street: "Darajani Road",
    rows: [
      ["market", "Darajani Market Stalls"],
      ["bus_station", "Darajani Daladala Stand"],
      ["pharmacy", "Darajani Pharmacy", true],
    ],
  },
  {
    placeId: "zanzibar-michenzani",
    street: "Michenzani Road",
    rows: [
      ["supermarket", "Michenzani Supermarket", true],
      ["government_office", "Michenzani Citizen Service Office"],
      ["bank", "Unguja Savings Bank", true],
    ],
  },
  {
    placeId: "moshi",
    street: "Mawenzi Road",
    rows: [
      ["hotel", "Kilele View Hotel", true],
      ["cafe", "Moshi Kahawa Corner", true, "Boma Road"],
      ["bus_station", "Moshi Central Bus Stand", false, "Market Street"],
      ["clinic", "Mawenzi Road Clinic", true],
      ["mechanic", "Moshi Safari Garage", true, "Arusha Road"],
    ],
  },
  {
    placeId: "mbeya",
    street: "Lupa Way",
    rows: [
      ["market", "Mbeya Central Market Stalls"],
      ["guest_house", "Lupa Way Guest House", true],
      ["bus_station", "Mbeya City Bus Stand"],
      ["restaurant", "Mbeya Highlands Restaurant", true],
    ],
  },
  {
    placeId: "morogoro",
    street: "Old Dar es Salaam Road",
    rows: [
      ["hotel", "Uluguru View Hotel", true],
      ["bus_station", "Msamvu Bus Stand"],
      ["petrol_station", "Morogoro Highway Fuel Station", true],
      ["pharmacy", "Uluguru Pharmacy", true, "Boma Road"],
    ],
  },
  {
    placeId: "tanga",
    street: "Market Street",
    rows: [
      ["hotel", "Tanga Bay Hotel", true, "Ocean Road"],
      ["cafe", "Tanga Seafront Café", true, "Ocean Road"],
      ["bus_station", "Tanga Central Bus Stand"],
    ],
  },
  {
    placeId: "iringa",
    street: "Uhuru Avenue",
    rows: [
      ["lodge", "Iringa Hills Lodge", true],
      ["market", "Iringa Central Market Stalls"],
      ["cafe", "Gangilonga Coffee House", true],
    ],
  },
];
