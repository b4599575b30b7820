import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { logger } from '../platform/console';
import { DirectionRoot } from '../platform/DirectionRoot';
import { applyLayoutDirection } from '../platform/layoutDirection';
import type { MessageKey } from './catalogs/en';
import { translatorFor } from './chooseLanguage';
import type { LanguageCode } from './languages';
import { storeLanguage } from './languageStorage';
import { findStartingTranslator, takePreparedTranslator } from './startingTranslator';
import { ENGLISH, type MessageValues, type Translator } from './translator';

interface LanguageState {
  translator: Translator;
  setLanguage: (code: LanguageCode) => void;
}

// Drawn outside the provider (a test of one component), a screen speaks English.
const LanguageContext = createContext<LanguageState>({ translator: ENGLISH, setLanguage: () => {} });

/**
 * The app's language: the one found before the screen was drawn (the web finds it while the
 * app loads), else English until the kept choice or the device's language is found. A choice
 * in the settings is kept and applied at once, with the layout's direction.
 */
export function LanguageProvider({ children }: { children: ReactNode }) {
  const [prepared] = useState(takePreparedTranslator);
  const [translator, setTranslator] = useState<Translator>(prepared ?? ENGLISH);
  // Counts the user's choices: only the latest one's texts are applied, and none is undone by the start.
  const choices = useRef(0);

  useEffect(() => {
    if (prepared) return;
    let active = true;
    findStartingTranslator().then(
      (found) => {
        if (active && choices.current === 0) setTranslator(found);
      },
      (error: unknown) => logger.warn('Unable to find the language; showing English', error),
    );
    return () => {
      active = false;
    };
  }, [prepared]);

  useEffect(() => {
    const { needsRestart } = applyLayoutDirection(translator.direction, translator.language);
    if (needsRestart) logger.log(`The layout turns ${translator.direction} when the app starts again`);
  }, [translator]);

  const setLanguage = useCallback((code: LanguageCode) => {
    const choice = (choices.current += 1);
    storeLanguage(code);
    void translatorFor(code).then((found) => {
      if (choice === choices.current) setTranslator(found);
    });
  }, []);

  const value = useMemo(() => ({ translator, setLanguage }), [translator, setLanguage]);
  return (
    <LanguageContext.Provider value={value}>
      <DirectionRoot direction={translator.direction}>{children}</DirectionRoot>
    </LanguageContext.Provider>
  );
}

export function useTranslator(): Translator {
  return useContext(LanguageContext).translator;
}

export function useSetLanguage(): (code: LanguageCode) => void {
  return useContext(LanguageContext).setLanguage;
}

/** The lookup of the screen's language: `t('composer.send')`. */
export function useT(): (key: MessageKey, values?: MessageValues) => string {
  return useContext(LanguageContext).translator.t;
}
