/**
 * The organiser's editor of an event's content: text, link, picture, video
 * and PDF items with their uploads, the content entry's title and hint, a
 * draft save and publishing, and a question before unsaved work is left.
 * A taken-down page is read-only.
 */
import { MAX_ENTRY_HINT_CODE_POINTS, MAX_ENTRY_TITLE_CODE_POINTS } from '../../data/content/content_blocks';
import { t } from '../../i18n/i18n';
import { AsyncStateView, EmptyState } from '../../ui/async_state_view';
import { PrimaryButton, SecondaryButton } from '../../ui/buttons';
import { PageHeader } from '../../ui/page_header';
import { Spinner } from '../../ui/spinner';
import { TextInput } from '../../ui/text_input';
import { ArticleIcon, ContentStatusBar } from './content_block_views';
import { useContentEditController } from './content_edit_controller';
import { EntryCounter, ItemCard } from './content_edit_items';
import s from './content_edit.module.css';
import { serverMessageOr } from '../../util/server_message';

/**
 * Holds no state of its own: it draws what the controller's state says and sends each change back
 * through `dispatch` or a controller method. Field edits are plain dispatches, while saving,
 * publishing, inserting, removing and uploads go through `ctl`.
 */
export function EventContentEditPage({ eventId }: { eventId: string }) {
  const ctl = useContentEditController(eventId);
  const { state, derived, dispatch } = ctl;
  // Read from state on each render, so a takedown the server reports in answer to a save locks the
  // open page without a reload. It disables the entry fields, removes the insert button and the
  // footer, and is passed to each item card.
  const readOnly = state.takenDown;
  // The footer waits for a successful load. Otherwise a save could be pressed while the item list
  // is still empty because nothing has arrived, not because the organiser emptied it.
  const showFooter = !state.loading && state.error === undefined && !readOnly;

  // False until the entry has loaded, and React draws nothing for false, so the fields never
  // appear blank in place of a title that is still on its way. No maximum length is passed to the
  // inputs: a text that is too long can be typed and its counter shows by how much, such as 13/12,
  // while the refusal comes on saving.
  const entry = state.entryLoaded && (
    <section className={s.entry} aria-labelledby="content-entry-heading">
      <h2 id="content-entry-heading" className={s.entryHeading}>
        {t('content.entrySection')}
      </h2>
      <label className={s.entryRow}>
        <span className={s.entryLabel}>{t('content.entryTitleLabel')}</span>
        <TextInput
          value={state.title}
          onChange={(v) => dispatch({ type: 'entryField', field: 'title', value: v })}
          placeholder={t('content.entryTitlePlaceholder')}
          disabled={readOnly}
          className={s.entryField}
          data-testid="content-entry-title"
        />
        <EntryCounter text={state.title} limit={MAX_ENTRY_TITLE_CODE_POINTS} testId="content-entry-title-count" />
      </label>
      <label className={s.entryRow}>
        <span className={s.entryLabel}>{t('content.entryHintLabel')}</span>
        <TextInput
          value={state.hint}
          onChange={(v) => dispatch({ type: 'entryField', field: 'hint', value: v })}
          placeholder={t('content.entryHintPlaceholder')}
          disabled={readOnly}
          className={s.entryField}
          data-testid="content-entry-hint"
        />
        <EntryCounter text={state.hint} limit={MAX_ENTRY_HINT_CODE_POINTS} testId="content-entry-hint-count" />
      </label>
      <p className={s.note}>{t('content.entryNote')}</p>
    </section>
  );

  // Cards are keyed by item id, so a moved card keeps its DOM and focus; an index key would tie
  // them to the position. Field edits also name the id, while moves and the highlight use the
  // index of this render. Publishing is disabled unless `derived.canSubmit` holds, for example
  // after a failed upload, but saving a draft stays pressable. The insert button is disabled while
  // a picture is being inserted, so a second insert cannot start meanwhile. The empty hint about
  // inserting is left out when read-only, as there is no insert button then.
  return (
    <div className={s.page} data-testid="event-content-edit-page">
      <PageHeader variant="bar" title={t('content.editTitle')} />
      <div className={s.body}>
        <AsyncStateView
          loading={state.loading}
          error={state.error === undefined ? null : serverMessageOr(state.error, t('common.loadFailed'))}
          onRetry={() => void ctl.reload()}
        >
          {() => (
            <div className={s.list}>
              <ContentStatusBar status={derived.status} />
              {readOnly && (
                <p className={s.readOnlyNote} data-testid="content-readonly-note">
                  {t('content.takenDownReadonly')}
                </p>
              )}
              {entry}
              {state.items.length === 0 && (
                <EmptyState
                  icon={<ArticleIcon />}
                  title={t('content.empty')}
                  subtitle={readOnly ? undefined : t('content.emptyHintInsert')}
                  data-testid="content-empty"
                />
              )}
              {state.items.map((item, i) => (
                <ItemCard
                  key={item.id}
                  item={item}
                  index={i}
                  count={state.items.length}
                  highlighted={state.highlight === i}
                  readOnly={readOnly}
                  onField={(field, value) => dispatch({ type: 'field', id: item.id, field, value })}
                  onMove={(to) => dispatch({ type: 'move', from: i, to })}
                  onDelete={() => ctl.remove(item)}
                  onCancel={() => ctl.cancelUpload(item)}
                  onRetry={() => ctl.retry(item)}
                  onRename={() => void ctl.renamePdf(item)}
                />
              ))}
              {!readOnly && (
                <button type="button" className={s.insert} disabled={state.imageInserting} onClick={() => void ctl.insert()} data-testid="content-insert">
                  {state.imageInserting ? (
                    <Spinner size={18} label={t('common.loading')} />
                  ) : (
                    <span aria-hidden="true" className={s.plus}>
                      +
                    </span>
                  )}
                  <span>{t('content.insert')}</span>
                </button>
              )}
            </div>
          )}
        </AsyncStateView>
      </div>
      {showFooter && (
        <div className={s.footer}>
          <SecondaryButton label={t('content.saveDraft')} onPress={() => void ctl.save()} fullWidth data-testid="content-save-draft" />
          <PrimaryButton
            label={t('content.publish')}
            onPress={() => void ctl.publish()}
            enabled={derived.canSubmit}
            loading={state.publishing}
            fullWidth
            data-testid="content-publish"
          />
        </div>
      )}
    </div>
  );
}
