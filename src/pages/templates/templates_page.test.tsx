/*
 * Covers the template texts in two layers. The first group calls the label and summary helpers
 * directly with odd server values. The second pushes TemplatesPage onto a real navigation host
 * over mocked endpoints and walks through the tabs and the flow sheet. Its open helper holds the
 * shared answers, and each test supplies just the scoring response.
 */
import { describe, expect, it } from 'vitest';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import {
  FormTemplate,
  ScoringTemplate,
  aggregationLabel,
  formTemplateSummary,
  scoringItemScore,
  templateStageTypeLabel,
} from '../../data/templates/template_repo';
import { Nav, NavHost } from '../../platform/nav';
import { screenTest, TEST_API_BASE as BASE } from '../../test/screen_test';
import { TemplatesPage } from './templates_page';

/**
 * Loads the app's texts, since the assertions below compare English wording and not keys.
 */
const server = screenTest({ appTexts: true });

describe('template summaries', () => {
  // The match is exact: the snake_case names have labels of their own, while their camelCase
  // spellings and the empty string fall back to 'Battle'.
  it.each([
    ['swiss_container', 'Swiss group'],
    ['seven2smoke', 'Seven to smoke'],
    ['swissContainer', 'Battle'],
    ['seven2Smoke', 'Battle'],
    ['', 'Battle'],
  ])('stage type %j reads %s', (type, label) => {
    expect(templateStageTypeLabel(type)).toBe(label);
  });

  it('joins the form blocks with a full-width comma; no blocks gives no summary', () => {
    // Fields are counted by length, whatever they hold: three empty objects give 3, five numbers
    // give 5. The entry 'x' is not an object and drops out, and blocks that are not a list count
    // as none.
    const form = new FormTemplate({ blocks: [{ key: 'team', fields: [{}, {}, {}] }, { key: 'member', fields: [1, 2, 3, 4, 5] }, 'x'] });
    expect(formTemplateSummary(form)).toBe('Team\u00a0· Fields: 3, Member\u00a0· Fields: 5');
    expect(formTemplateSummary(new FormTemplate({ blocks: 'none' }))).toBe('');
  });

  it('signs scoring items with the minus sign for deductions and sums unless the mean is asked for', () => {
    // A missing kind counts as an addition, the string '10' is read as a number, and 10.7 loses
    // its fraction and shows as '+10'. The template names no aggregation, which reads as 'Sum'.
    const tpl = new ScoringTemplate({ items: [{ kind: 'subtract', max_score: 2 }, { max_score: '10' }, { kind: 'add', max_score: 10.7 }] });
    expect(tpl.items.map(scoringItemScore)).toEqual(['\u22122', '+10', '+10']);
    expect([aggregationLabel(tpl.aggregation), aggregationLabel('mean'), aggregationLabel('sum')]).toEqual(['Sum', 'Average', 'Sum']);
  });
});

describe('TemplatesPage', () => {
  function open(scoring: () => Response) {
    server.use(
      http.get(`${BASE}/org/flow-templates`, () =>
        HttpResponse.json({ data: { items: [{ id: 'f1', name: 'Cup flow', is_preset: true, stage_count: 3, description: 'Three rounds' }] } }),
      ),
      http.get(`${BASE}/org/flow-templates/f1`, () =>
        HttpResponse.json({
          data: {
            stages: [
              { name: 'Prelims', stage_type: 'qual' },
              { name: 'Final', stage_type: 'swissContainer' },
            ],
            edges: [{}],
          },
        }),
      ),
      http.get(`${BASE}/org/scoring-templates`, scoring),
      http.get(`${BASE}/org/form-templates`, () => HttpResponse.json({ data: { items: [{ name: 'Empty form', blocks: [] }] } })),
    );
    // Mounts the host with a plain root first, so that the page is pushed on top of it as in the
    // app.
    render(<NavHost root={<div>opener</div>} rootName="Opener" />);
    void Nav.push(<TemplatesPage />, { name: 'TemplatesPage' });
  }

  it('a refusal for want of permission on the scoring tab shows the notice there; the other tabs list', async () => {
    const user = userEvent.setup();
    open(() => HttpResponse.json({ code: 'forbidden', message: 'no' }, { status: 403 }));
    // Waits for the flow rows, which also proves that the refused scoring load leaves this tab
    // alone.
    expect(await screen.findByTestId('templates-flow-row')).toHaveTextContent('Stages: 3');
    await user.click(screen.getByTestId('templates-tab-scoring'));
    // The search stays within the Scoring panel because all three panels are in the document at
    // once.
    expect(within(screen.getByRole('tabpanel', { name: 'Scoring' })).getByTestId('event-perm-denied')).toBeInTheDocument();
    await user.click(screen.getByTestId('templates-tab-form'));
    // A form without blocks has an empty summary, which the row replaces with this text.
    expect(screen.getByTestId('templates-form-row')).toHaveTextContent('No summary');
  });

  it('a flow row opens its sheet with the stages, their type labels and the edge count', async () => {
    const user = userEvent.setup();
    open(() => HttpResponse.json({ data: { items: [] } }));
    await user.click(await screen.findByTestId('templates-flow-row'));
    const sheet = await screen.findByRole('dialog', { name: 'Cup flow' });
    // The two stages come from the detail answer, requested once the sheet opens, and not from the
    // list's stage_count of 3; hence the wait.
    expect(await within(sheet).findAllByTestId('templates-stage')).toHaveLength(2);
    expect(sheet).toHaveTextContent('Qualifier');
    // 'swissContainer' is the spelling without a label of its own, so the fallback shows.
    expect(sheet).toHaveTextContent('Battle');
    expect(sheet).toHaveTextContent('Connections: 1');
    expect(sheet).toHaveTextContent('Three rounds');
  });
});
