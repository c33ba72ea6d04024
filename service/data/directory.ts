import { kindInfo } from "./businessKinds";
import { spiralPoint } from "./directoryPlacement";
import { gazetteer } from "./gazetteer";
import type { Business, BusinessKind, GazetteerPlace } from "./types";

// Invented businesses and public services, placed around real neighbourhoods and towns.
// Names and phone numbers are made up; the numbers use the +255 700 range so they do not
// ring real people.

/** Kind, name, whether it lists a phone, and a street when it is not the block's. */
type Row = readonly [kind: BusinessKind, name: string, phone?: boolean, street?: string];

type Block = Readonly<{ placeId: string; street: string; rows: readonly Row[] }>;

const blocks: readonly Block[] = [
  {
    placeId: "dar-kariakoo",
    street: "Msimbazi Street",
    rows: [
      ["hardware", "Jambo Hardware & Paints", true, "Uhuru Street"],
      ["electronics", "Kariakoo Digital Point", true, "Aggrey Street"],
      ["market", "Msimbazi Fruit & Vegetable Stalls"],
      ["grocery", "Duka la Mama Halima", true],
      ["restaurant", "Mgahawa wa Zuhura", true, "Congo Street"],
      ["street_food", "Chipsi Mayai Corner", false, "Livingstone Street"],
      ["guest_house", "Uhuru Lodging Guest House", true, "Uhuru Street"],
      ["phone_repair", "Simu Fix Kariakoo", true, "Aggrey Street"],
      ["tailor", "Fundi Hassani Tailoring", true, "Congo Street"],
      ["mobile_money", "Kariakoo Pesa Point Wakala", true],
      ["atm", "Pwani Community Bank ATM Kariakoo"],
      ["mosque", "Masjid Nuru Kariakoo", false, "Livingstone Street"],
      ["pharmacy", "Afya Bora Pharmacy", true],
      ["salon", "Urembo Salon Kariakoo", true, "Aggrey Street"],
    ],
  },
  {
    placeId: "dar-city-centre",
    street: "Samora Avenue",
    rows: [
      ["bank", "Bahari Commercial Bank Samora", true],
      ["cafe", "Samora Corner Café", true],
      ["hotel", "Bandari Gardens Hotel", true, "Sokoine Drive"],
      ["government_office", "Posta Citizen Service Centre", false, "Azikiwe Street"],
      ["bus_station", "Posta Daladala Stop", false, "Azikiwe Street"],
      ["pharmacy", "Azikiwe Street Pharmacy", true, "Azikiwe Street"],
    ],
  },
  {
    placeId: "dar-kivukoni",
    street: "Kivukoni Front",
    rows: [
      ["ferry", "Kivukoni Ferry Terminal"],
      ["restaurant", "Feri Fish Grill", true],
    ],
  },
  {
    placeId: "dar-kisutu",
    street: "Jamhuri Street",
    rows: [
      ["restaurant", "Kisutu Biryani House", true],
      ["guest_house", "Jamhuri Guest House", true],
    ],
  },
  {
    placeId: "dar-upanga",
    street: "United Nations Road",
    rows: [
      ["hospital", "Upanga Family Hospital", true],
      ["clinic", "Mindu Street Dental Clinic", true, "Mindu Street"],
      ["school", "Upanga Hill Primary School", false, "Upanga Road"],
      ["church", "Upanga Grace Chapel", false, "Upanga Road"],
      ["supermarket", "Upanga Family Supermarket", true],
      ["sports_ground", "Upanga Community Ground", false, "Upanga Road"],
      ["cafe", "Chai Point Upanga", true],
    ],
  },
  {
    placeId: "dar-ilala",
    street: "Lindi Street",
    rows: [
      ["market", "Ilala Boma Market Stalls", false, "Uhuru Street"],
      ["ward_office", "Ofisi ya Kata ya Ilala", false, "Uhuru Street"],
      ["mechanic", "Ilala Auto Garage", true],
      ["barber", "Kinyozi Classic Cuts", true],
    ],
  },
  {
    placeId: "dar-buguruni",
    street: "Mandela Road",
    rows: [
      ["petrol_station", "Buguruni Fuel Point", true],
      ["mechanic", "Gereji ya Buguruni Motors", true],
      ["bus_station", "Buguruni Daladala Stand"],
      ["clinic", "Zahanati ya Faraja Buguruni", true, "Uhuru Street"],
    ],
  },
  {
    placeId: "dar-tabata",
    street: "Tabata Road",
    rows: [
      ["grocery", "Tabata Mahitaji Store", true],
      ["electrician", "Fundi Umeme Tabata Services", true],
      ["school", "Tabata Green Secondary School"],
    ],
  },
  {
    placeId: "dar-kinondoni",
    street: "Kawawa Road",
    rows: [
      ["hospital", "Kinondoni Community Hospital", true],
      ["pharmacy", "Kawawa Road Pharmacy", true],
      ["church", "Kinondoni Tumaini Fellowship Church", false, "Kinondoni Road"],
      ["mobile_money", "Kinondoni Wakala Point", true, "Kinondoni Road"],
      ["salon", "Neema Beauty Salon", true, "Kinondoni Road"],
    ],
  },
  {
    placeId: "dar-magomeni",
    street: "Morogoro Road",
    rows: [
      ["bus_station", "Magomeni Mapipa Bus Stop"],
      ["tailor", "Magomeni Cherehani Centre", true],
      ["restaurant", "Mgahawa wa Baba Juma", true],
      ["police", "Magomeni Police Post"],
      ["hardware", "Mapipa Building Supplies", true],
    ],
  },
  {
    placeId: "dar-oyster-bay",
    street: "Toure Drive",
    rows: [
      ["park", "Toure Drive Seafront Park"],
      ["hotel", "Oyster Bay Garden Hotel", true, "Haile Selassie Road"],
      ["cafe", "Sea Breeze Coffee House", true],
      ["clinic", "Oyster Bay Medical Clinic", true, "Haile Selassie Road"],
    ],
  },
  {
    placeId: "dar-masaki",
    street: "Haile Selassie Road",
    rows: [
      ["supermarket", "Masaki Fresh Market Supermarket", true],
      ["restaurant", "Chole Road Swahili Kitchen", true, "Chole Road"],
      ["cafe", "Kahawa House Masaki", true, "Chole Road"],
      ["bank", "Pwani Community Bank Masaki", true],
      ["atm", "Haile Selassie Road ATM"],
      ["salon", "Masaki Glow Salon & Spa", true, "Msasani Road"],
      ["hotel", "Masaki Palms Boutique Hotel", true, "Chole Road"],
    ],
  },
  {
    placeId: "dar-msasani",
    street: "Msasani Road",
    rows: [
      ["market", "Msasani Village Market Stalls"],
      ["school", "Msasani Bay Primary School"],
      ["church", "Msasani Baptist Fellowship"],
      ["mechanic", "Kimweri Auto Care", true, "Kimweri Avenue"],
      ["plumber", "Msasani Plumbing Works", true],
    ],
  },
  {
    placeId: "dar-mikocheni",
    street: "Old Bagamoyo Road",
    rows: [
      ["supermarket", "Mikocheni Family Supermarket", true],
      ["hospital", "Mikocheni Hope Hospital", true, "Mwai Kibaki Road"],
      ["pharmacy", "Rose Garden Pharmacy", true, "Rose Garden Road"],
      ["plumber", "Fundi Bomba Mikocheni", true],
      ["electrician", "Bright Spark Electrical Services", true, "Rose Garden Road"],
      ["school", "Mikocheni Light Academy", false, "Rose Garden Road"],
      ["petrol_station", "Mwai Kibaki Road Filling Station", true, "Mwai Kibaki Road"],
      ["restaurant", "Nyama Choma Garden Mikocheni", true],
      ["mosque", "Masjid Taqwa Mikocheni"],
      ["power_utility", "Mikocheni Electricity Customer Office", true, "Mwai Kibaki Road"],
    ],
  },
  {
    placeId: "dar-kawe",
    street: "Old Bagamoyo Road",
    rows: [
      ["market", "Kawe Market Stalls"],
      ["sports_ground", "Kawe Community Football Ground"],
      ["tailor", "Kawe Kitenge Designs", true],
    ],
  },
  {
    placeId: "dar-mwenge",
    street: "Sam Nujoma Road",
    rows: [
      ["market", "Mwenge Mitumba Stalls"],
      ["bus_station", "Mwenge Bus Terminal", false, "Bagamoyo Road"],
      ["phone_repair", "Mwenge Simu Clinic", true],
      ["electronics", "Sam Nujoma Electronics", true],
      ["bank", "Bahari Commercial Bank Mwenge", true, "Bagamoyo Road"],
      ["street_food", "Mwenge Mama Lishe Canteen", true],
      ["barber", "Fresh Cut Barbershop Mwenge", true],
    ],
  },
  {
    placeId: "dar-mbezi-beach",
    street: "Bagamoyo Road",
    rows: [
      ["supermarket", "Mbezi Beach Family Supermarket", true],
      ["hotel", "Bahari Breeze Beach Hotel", true, "Kilongawima Road"],
      ["lodge", "Kilongawima Beach Lodge", true, "Kilongawima Road"],
      ["school", "Mbezi Beach Pioneers School"],
      ["church", "Mbezi Beach Living Word Church"],
      ["cafe", "Africana Corner Café", true],
    ],
  },
  {
    placeId: "dar-tegeta",
    street: "Bagamoyo Road",
    rows: [
      ["bus_station", "Tegeta Daladala Terminal"],
      ["hardware", "Tegeta Ujenzi Hardware", true],
      ["clinic", "Tegeta Mama na Mtoto Clinic", true],
      ["petrol_station", "Tegeta Fuel Centre", true],
      ["water_utility", "Tegeta Water Customer Office", true],
    ],
  },
  {
    placeId: "dar-sinza",
    street: "Shekilango Road",
    rows: [
      ["restaurant", "Sinza Nyama Choma Point", true],
      ["street_food", "Mishkaki ya Kijiweni", false, "Sinza Mori Street"],
      ["guest_house", "Shekilango Guest House", true],
      ["salon", "Sinza Queens Hair Salon", true, "Sinza Mori Street"],
      ["barber", "Kinyozi Bongo Style", true],
      ["tailor", "Mama Ashura Fundi Cherehani", true, "Sinza Mori Street"],
      ["pharmacy", "Sinza Family Pharmacy", true],
      ["clinic", "Sinza Afya Clinic", true, "Sam Nujoma Road"],
      ["mobile_money", "Sinza Mori Wakala", true, "Sinza Mori Street"],
      ["electrician", "Sinza Umeme Solutions", true],
      ["plumber", "Fundi Bomba Sinza Kumekucha", true, "Kumekucha Street"],
      ["mechanic", "Shekilango Motors Garage", true],
      ["school", "Sinza Kumekucha Primary School", false, "Kumekucha Street"],
      ["ward_office", "Ofisi ya Kata ya Sinza", false, "Sinza Mori Street"],
      ["church", "Sinza Victory Church", false, "Sam Nujoma Road"],
      ["grocery", "Duka la Mzee Omari", true, "Kumekucha Street"],
    ],
  },
  {
    placeId: "dar-ubungo",
    street: "Morogoro Road",
    rows: [
      ["bus_station", "Ubungo Daladala Terminal"],
      ["petrol_station", "Ubungo Junction Fuel Station", true],
      ["college", "Ubungo Technical College", false, "Mandela Road"],
      ["hotel", "Ubungo Travellers Hotel", true],
      ["water_utility", "Ubungo Water Customer Office", true, "Mandela Road"],
      ["government_office", "Ofisi ya Manispaa ya Ubungo", false, "Mandela Road"],
      ["university", "Ubungo Hill University Campus", false, "Sam Nujoma Road"],
    ],
  },
  {
    placeId: "dar-manzese",
    street: "Morogoro Road",
    rows: [
      ["market", "Manzese Soko Stalls"],
      ["tailor", "Manzese Fashion Tailors", true],
      ["phone_repair", "Manzese Simu Repair", true],
    ],
  },
  {
    placeId: "dar-kimara",
    street: "Morogoro Road",
    rows: [
      ["petrol_station", "Kimara Fuel Stop", true],
      ["supermarket", "Kimara Family Supermarket", true],
      ["church", "Kimara Full Gospel Church"],
      ["guest_house", "Kimara Resort Guest House", true],
    ],
  },
  {
    placeId: "dar-mbezi",
    street: "Morogoro Road",
    rows: [
      ["bus_station", "Mbezi Upcountry Bus Terminal"],
      ["lodge", "Mbezi Hilltop Lodge", true],
    ],
  },
  {
    placeId: "dar-temeke",
    street: "Mandela Road",
    rows: [
      ["hospital", "Temeke Community Hospital", true],
      ["market", "Temeke Soko Stalls", false, "Temeke Street"],
      ["police", "Temeke Police Station", false, "Temeke Street"],
      ["sports_ground", "Temeke Community Ground", false, "Temeke Street"],
      ["tailor", "Temeke Vitenge Tailors", true],
      ["mobile_money", "Temeke Wakala Centre", true],
    ],
  },
  {
    placeId: "dar-changombe",
    street: "Chang'ombe Road",
    rows: [
      ["college", "Chang'ombe Vocational Training Centre"],
      ["mechanic", "Chang'ombe Truck & Car Garage", true],
      ["petrol_station", "Chang'ombe Fuel Point", true],
    ],
  },
  {
    placeId: "dar-kurasini",
    street: "Kilwa Road",
    rows: [
      ["hardware", "Kurasini Steel & Hardware", true],
      ["lodge", "Kurasini Port Lodge", true],
      ["church", "Kurasini Mission Church"],
    ],
  },
  {
    placeId: "dar-mbagala",
    street: "Kilwa Road",
    rows: [
      ["market", "Mbagala Rangi Tatu Stalls"],
      ["clinic", "Mbagala Afya Clinic", true],
      ["school", "Mbagala Hope Secondary School"],
      ["bus_station", "Mbagala Rangi Tatu Bus Stop"],
    ],
  },
  {
    placeId: "dar-kigamboni",
    street: "Kibada Road",
    rows: [
      ["ferry", "Kigamboni Ferry Terminal", false, "Ferry Road"],
      ["lodge", "Kigamboni Beach Lodge", true],
      ["restaurant", "Mgahawa wa Feri Kigamboni", true, "Ferry Road"],
      ["guest_house", "Kibada Guest House", true],
      ["fire_station", "Kigamboni Fire & Rescue Station"],
      ["mosque", "Masjid Rahma Kigamboni", false, "Ferry Road"],
      ["grocery", "Duka la Bi Mwanaisha", true],
      ["park", "Kigamboni Public Beach", false, "Beach Road"],
      ["ward_office", "Ofisi ya Kata ya Kigamboni"],
    ],
  },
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

const placesById = new Map(gazetteer.map((place) => [place.id, place]));

function placeOf(id: string): GazetteerPlace {
  const place = placesById.get(id);
  if (!place) throw new Error(`directory block for unknown place ${id}`);
  return place;
}

function addressOf(street: string, place: GazetteerPlace): string {
  return place.kind === "neighbourhood"
    ? `${street}, ${place.name}, ${place.locality}`
    : `${street}, ${place.name}`;
}

function build(): readonly Business[] {
  const businesses: Business[] = [];
  let phones = 0;
  for (const block of blocks) {
    const place = placeOf(block.placeId);
    block.rows.forEach(([kind, name, hasPhone, street], index) => {
      const info = kindInfo(kind);
      const point = spiralPoint(place, index);
      const business: Business = {
        id: `biz-${place.id}-${String(index + 1).padStart(2, "0")}`,
        name,
        kind,
        group: info.group,
        placeId: place.id,
        address: addressOf(street ?? block.street, place),
        latitude: point.latitude,
        longitude: point.longitude,
        keywords: info.keywords,
      };
      if (hasPhone) {
        phones += 1;
        businesses.push({ ...business, phone: `+2557002${String(phones).padStart(5, "0")}` });
      } else {
        businesses.push(business);
      }
    });
  }
  return businesses;
}

export const directory: readonly Business[] = build();
