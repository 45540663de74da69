/**
 * Imported first by the entry point: the start language's texts are asked for
 * before the rest of the app's code is evaluated, so that they arrive while it is.
 */
import { prefetchStartTranslation } from './locale_choice';

prefetchStartTranslation();
