import { createContext, useContext, useMemo } from 'react';
import { AppLang } from '../services/api_service/app_lang';
import { S } from './s';

/** The language in force below this point; the shell provides the session's language. */
export const LangContext = createContext<AppLang>(AppLang.fr);

/** The shared texts for the language in force where the component is rendered. */
export function useS(): S {
  const lang = useContext(LangContext);
  return useMemo(() => new S(lang), [lang]);
}
