import { Fragment, useContext, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { LangContext } from '../../localization/lang_context';
import { asWritten } from './user_text_style';

/**
 * User-written text inside a line of the interface (a name after "Bonjour, ", a place after a
 * count): isolated, so its letters keep their own order and the line's own punctuation stays put.
 */
export function UserText({ children }: { children: ReactNode }) {
  return <bdi style={asWritten}>{children}</bdi>;
}

/**
 * Several values in one line of the interface ("Sport • Bab Ezzouar • 16 - Alger"): each keeps its
 * own order and the separators stay between them in the interface's order.
 */
export function UserTextParts({ parts }: { parts: readonly string[] }) {
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 ? ' • ' : null}
      <UserText>{part}</UserText>
    </Fragment>
  ));
}

export type UserTextBlockProps = Omit<TypographyProps, 'dir'> & {
  /** A paragraph (a message, a description) lines up at its own start, as text is read. */
  alignToText?: boolean;
};

/**
 * A line or block that is all user text. It takes the text's own direction, so a long Latin name
 * in Arabic loses its end to the ellipsis and keeps its start; a line still lines up with the
 * interface beside the lines around it.
 */
export function UserTextBlock({ alignToText = false, style, ...props }: UserTextBlockProps) {
  const lang = useContext(LangContext);
  // Inline, so the right-to-left style cache does not mirror it: it is already the physical side.
  const align = alignToText ? undefined : ({ textAlign: lang.isRtl ? 'right' : 'left' } as const);
  return <Typography dir="auto" {...props} style={{ ...asWritten, ...align, ...style }} />;
}

/**
 * A fixed text followed by a user's text on one line ("Bonjour, Amine"): the fixed text stays
 * whole and the user's text is cut at its own end when the line is too long.
 */
export function PrefixedUserLine({
  prefix,
  text,
  style,
  ...props
}: Omit<TypographyProps, 'children'> & { prefix: string; text: string }) {
  return (
    <Typography
      component="div"
      {...props}
      style={{ display: 'flex', minWidth: 0, maxWidth: '100%', ...style }}
    >
      <Box component="span" sx={{ flex: 'none', whiteSpace: 'pre' }}>
        {prefix}
      </Box>
      <UserTextBlock component="bdi" variant="inherit" noWrap sx={{ minWidth: 0 }}>
        {text}
      </UserTextBlock>
    </Typography>
  );
}
