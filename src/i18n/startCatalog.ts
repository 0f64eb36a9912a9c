// Imported by the entry file right after expo (which installs the chunk loader): starts fetching
// the start language's catalog while the rest of the start-up code is still being read, rather
// than once the i18n instance is reached. The instance's own load of it then finds the same
// fetch under way.
import { loadCatalog } from './catalogLoader';
import { resolveDeviceLang } from './languages';

loadCatalog(resolveDeviceLang()).catch(() => undefined);
