// Everything the app asks of the phone. Screens reach the phone only through this.

export interface Position {
  lng: number
  lat: number
}

/** Standard geolocation error codes: 1 refused, 2 unavailable, 3 timed out. */
export class PositionError extends Error {
  constructor(public readonly code: number, message = '') {
    super(message)
  }
}

export type BarcodeFormat = 'QR' | 'EAN8' | 'EAN13'

export interface ScanResult {
  text: string
  format: BarcodeFormat
}

/** A live scanner drawn into an element of the screen; the owner must close it. */
export interface LiveScanner {
  close(): void
}

/** A picture picked from the gallery. `path` is what the picture scanner takes. */
export interface PickedPicture {
  dataUrl: string
  path: string
}

export type PickResult = { ok: true; picture: PickedPicture } | { ok: false; cancelled: boolean; message: string }

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string }

export interface PaymentChannel {
  id: string
  description: string
  /** `order` is the JSON text of the channel payment request record. */
  request(order: string): Promise<PaymentOutcome>
}

export interface AuthUserInfo {
  nickname: string
  openid: string
}

export interface AuthService {
  id: string
  authorised(): boolean
  login(): Promise<void>
  logout(): Promise<void>
  userInfo(): Promise<AuthUserInfo>
}

export interface MapRoute {
  /** Absent when no position is known: the map app then starts where the phone is. */
  from?: Position
  to: Position
  name: string
}

export interface PhoneBridge {
  /** Runs `work` once when the bridge reports ready; registrations after the notice never run. */
  onReady(work: () => void): void
  /** The phone's back key. Returns an unsubscribe function. */
  onBackKey(handler: () => void): () => void
  canGoBack(): boolean
  goBack(): void
  /** Short native toast. */
  toast(text: string): void
  /** Blocking alert; resolves when dismissed. */
  alert(text: string): Promise<void>
  quit(): void
  /** Installed version of this app. */
  appVersion(): Promise<string>
  /** Opens a URL outside the app (download page, outside links). */
  openExternal(url: string): void
  /** The phone's own position service (the second position source). */
  position(): Promise<Position>
  /** The web view's standard geolocation, when it has one (the first position source). */
  geolocation(): Promise<Position> | null
  startScanner(target: HTMLElement, formats: BarcodeFormat[], onResult: (r: ScanResult) => void): Promise<LiveScanner>
  scanPicture(path: string, formats: BarcodeFormat[]): Promise<ScanResult>
  pickPicture(): Promise<PickResult>
  /**
   * A picture (data URL) as it should leave the phone: at most 1600 px on its long side,
   * as JPEG; a smaller one, or one the phone cannot read, comes back unchanged.
   */
  shrinkPicture(dataUrl: string): Promise<string>
  savePicture(url: string): Promise<void>
  paymentChannels(): Promise<PaymentChannel[]>
  authServices(): Promise<AuthService[]>
  openMapRoute(route: MapRoute): void
  /** Hands a telephone number to the phone's dialler. */
  dial(number: string): void
}
