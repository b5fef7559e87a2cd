// Placeholder until the screen is built.
import type { AppSession } from '../../services/api_service/index.ts';

export interface QrScannerScreenProps {
  session: AppSession;
}

export function QrScannerScreen(_props: QrScannerScreenProps) {
  return <main data-testid="qr_scanner_screen" />;
}
