// A flight's offline boarding pack, as GET /driver-app/flights/{flightId}/offline-pack
// answers it; stored whole, read by the offline code check and the on-board sale.

export interface BoardingCode {
  codeHash: string;
  ticketId: number;
  cancelled: boolean;
}

export interface SaleTariff {
  id: number;
  name: string;
  price: number;
  isDefault: boolean;
}

export interface SaleOption {
  pickupStopId: number;
  dropoffStopId: number;
  directionId: number;
  pricePerSeat: number;
  tariffs: SaleTariff[];
}

export interface OfflineSale {
  currency?: string | null;
  walkupSurchargePercent?: number | null;
  driverCommissionPercent?: number | null;
  options: SaleOption[];
}

export interface OfflinePack {
  flightId: number;
  boardingCodes: BoardingCode[];
  sale?: OfflineSale | null;
}
