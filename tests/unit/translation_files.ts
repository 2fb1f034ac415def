// Set up before every unit test file (run from the checkout's root): the translation layer reads the files of the
// checkout, as the page reads them from the server that serves the build.
import { readFileSync } from 'node:fs';
import { useTranslationLoader, type Translations } from '../../src/util/l10n/l10n.ts';

useTranslationLoader(async (code) => JSON.parse(readFileSync(`res/l10n/${code}.json`, 'utf8')) as Translations);
