/** The fourteen services an order can hold, in the order the forms list them. */
export const kOrderServices = [
  { label: 'Deluxe Wash - Outside', key: 'deluxeWashOutside', initial: false },
  { label: 'Deluxe Wash - Inside  &  Outside', key: 'deluxeWashInsideOutside', initial: false },
  { label: 'Premium - Interior Detail', key: 'premiumInteriorDetail', initial: false },
  { label: 'Premium - Full Detail', key: 'premiumFullDetail', initial: false },
  { label: 'Paint Correction', key: 'paintCorrection', initial: false },
  { label: 'Ceramic Coating', key: 'ceramicCoating', initial: false },
  { label: 'Headlight Restauration', key: 'headlightRestauration', initial: false },
  { label: 'Glass Crystallization', key: 'glassCrystallization', initial: false },
  { label: 'Wheel Repair', key: 'wheelRepair', initial: false },
  { label: 'Leather Band Revitalization', key: 'leatherBandRevitalization', initial: false },
  { label: 'Glass Scratch Repair', key: 'glassScratchRepair', initial: false },
  { label: 'PPF Application and Car Wrap', key: 'PPFApplicationandCarWrap', initial: false },
  { label: 'Window Tint', key: 'windowTint', initial: false },
  { label: 'Car Before and After', key: 'carAfterAndBefore', initial: true },
] as const satisfies readonly { label: string; key: string; initial: boolean }[];

export type OrderServiceKey = (typeof kOrderServices)[number]['key'];
