import { useRef } from 'react';
import { useTranslation } from '../../i18n/use_translation';
import { CloseCircleFill, SearchOutline } from 'antd-mobile-icons';
import { TextInput } from '../../ui/text_input';
import { LINE_TEXT_MAX, truncateCodePoints } from '../../util/text';
import s from './search_field.module.css';

interface SearchFieldProps {
  /** The field's text; the owner keeps it and may set it at any time. */
  value: string;
  /** Every new text of the field (edits and the clear button), untrimmed. */
  onValueChange: (value: string) => void;
  hint?: string;
  /** The keyboard's search key and the clear button, with the trimmed text. */
  onSubmitted: (query: string) => void;
  /** Every edit and the clear button, with the trimmed text. */
  onChanged?: (query: string) => void;
  /** Takes the focus when shown (a search sheet's only field). */
  autoFocus?: boolean;
  'data-testid'?: string;
}

/** What a search asks for: the trimmed text, at most `LINE_TEXT_MAX` code points (an address stays short). */
function searchQueryOf(text: string): string {
  return truncateCodePoints(text.trim(), LINE_TEXT_MAX).trim();
}

/**
 * The search input of list screens. It reports at once and has no delay of
 * its own: a screen that searches while typing delays the search itself.
 * The field takes at most `LINE_TEXT_MAX` code points and says when a paste was cut.
 */
export function SearchField({ value, onValueChange, hint, onSubmitted, onChanged, autoFocus, 'data-testid': testId }: SearchFieldProps) {
  const { t } = useTranslation();
  const inputRef = useRef<HTMLInputElement>(null);

  const edit = (text: string) => {
    onValueChange(text);
    onChanged?.(searchQueryOf(text));
  };

  const submit = (text: string) => {
    // The search key closes the keyboard, as it does in native search fields.
    inputRef.current?.blur();
    onSubmitted(searchQueryOf(text));
  };

  const clear = () => {
    onValueChange('');
    onChanged?.('');
    onSubmitted('');
  };

  return (
    <div className={s.outer}>
      <div className={s.box}>
        <SearchOutline className={s.searchIcon} aria-hidden="true" />
        <TextInput
          ref={inputRef}
          className={s.field}
          type="search"
          enterKeyHint="search"
          value={value}
          onChange={edit}
          maxCodePoints={LINE_TEXT_MAX}
          onEnter={submit}
          placeholder={hint}
          autoFocus={autoFocus}
          aria-label={hint}
          data-testid={testId}
        />
        {value !== '' && (
          <button
            type="button"
            className={s.clear}
            aria-label={t('common.clear')}
            data-testid="search-clear"
            // Keep the focus (and the keyboard) where it is.
            onMouseDown={(e) => e.preventDefault()}
            onClick={clear}
          >
            <CloseCircleFill />
          </button>
        )}
      </div>
    </div>
  );
}
