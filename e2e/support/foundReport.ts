/** A found report as a finder fills it in: the board journeys' common fixture. */
export const FOUND_REPORT_FIELDS = {
  Description: "Brown pup",
  AdditionalInfo: "Wears a red collar",
  Breed: "Beagle",
  Gender: "Male",
  Size: "Small",
  Type: "Dog",
  Color: "Brown",
  FoundDate: "3/5/24",
  Location: { lat: 14.5995, lng: 120.9842 },
  FullAddress: "Rizal Park, Ermita, Manila",
  Street: "Roxas Boulevard",
  District: "Ermita",
  UserMobile: "9171234567",
} as const;
