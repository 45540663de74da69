/** The short reference to a flow, scoring or form template that pickers list. */
import { t } from '../../i18n/i18n';
import { isJsonMap, membersOf, readFlag, readInt, readText } from '../../util/json_read';

/** A short reference to a flow, scoring or form template (pickers also use it for brands and seasons). */
export class TemplateBrief {
  constructor(
    readonly id: string,
    readonly name: string,
    /** A preset of the platform rather than the organizer's own. */
    readonly isPreset: boolean = false,
    /** The number of stages when the server counted them. */
    readonly stageCount: number | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): TemplateBrief {
    const g = membersOf(json);
    // A template without an owner is a preset; a missing "organizer_id" says nothing.
    const ownerless = isJsonMap(json) && Object.hasOwn(json, 'organizer_id') && readText(g('organizer_id')) === '';
    const stageCount = g('stage_count');
    return new TemplateBrief(
      readText(g('id')),
      readText(g('name')),
      readFlag(g('is_preset')) || ownerless,
      stageCount === undefined || stageCount === null ? null : readInt(stageCount),
    );
  }

  /** "n stages" in the current language when the stages were counted; '' otherwise. */
  get stageCountLabel(): string {
    return this.stageCount === null ? '' : t('models.stageCount', { n: String(this.stageCount) });
  }
}
