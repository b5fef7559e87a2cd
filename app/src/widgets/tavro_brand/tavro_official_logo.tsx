import logoUrl from '../../assets/images/tavro_logo.webp';

export interface TavroOfficialLogoProps {
  height: number;
  /** The control key other code finds the logo by, where a screen names one. */
  testId?: string;
}

/** The Tavro mark at a given height, never cropped. */
export function TavroOfficialLogo({ height, testId }: TavroOfficialLogoProps) {
  return (
    <img
      src={logoUrl}
      alt="Tavro"
      data-testid={testId}
      draggable={false}
      // Square picture: give both sides so the layout does not jump while it loads.
      width={height}
      height={height}
      style={{ height, width: 'auto', objectFit: 'contain', display: 'block' }}
    />
  );
}
