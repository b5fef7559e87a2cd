import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import { tavroPalette } from '../../widgets/tavro_brand/tavro_palette.ts';

const qrModuleColour = tavroPalette.deepPurple;

/** A QR code of `data` as a PNG data URL: error correction H, square modules, no quiet zone. */
async function paintQrDataUrl(data: string, pixels: number): Promise<string> {
  // Loaded on first use so that the first route does not download the painter.
  const QRCode = await import('qrcode');
  return QRCode.toDataURL(data, {
    errorCorrectionLevel: 'H',
    margin: 0,
    width: pixels,
    color: { dark: `${qrModuleColour}FF`, light: '#FFFFFFFF' },
  });
}

export interface QrCodeImageProps {
  data: string;
  /** Side in CSS pixels, quiet margin included. */
  size: number;
  margin: number;
  /** Called once the code is painted (the poster is only captured after that). */
  onReady?: () => void;
}

/** The painted code on a white square; painted at four times its size so a 3x capture stays sharp. */
export function QrCodeImage({ data, size, margin, onReady }: QrCodeImageProps) {
  const [painted, setPainted] = useState<{ data: string; url: string } | null>(null);

  useEffect(() => {
    let live = true;
    paintQrDataUrl(data, (size - 2 * margin) * 4).then(
      (url) => {
        if (live) setPainted({ data, url });
      },
      () => {
        // Only a data longer than a QR code can hold fails; the box then stays blank.
      },
    );
    return () => {
      live = false;
    };
  }, [data, size, margin]);

  useEffect(() => {
    if (painted?.data === data) onReady?.();
  }, [painted, data, onReady]);

  return (
    <Box
      sx={{
        width: size,
        height: size,
        p: `${margin}px`,
        bgcolor: '#FFFFFF',
        boxSizing: 'border-box',
      }}
    >
      {painted?.data === data ? (
        <img
          src={painted.url}
          alt=""
          data-testid="qr_invite_code_image"
          width={size - 2 * margin}
          height={size - 2 * margin}
          style={{ display: 'block', imageRendering: 'pixelated' }}
        />
      ) : null}
    </Box>
  );
}
