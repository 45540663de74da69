// The app's first screen (the consent card of a first start) and nothing else:
// the same markup, style sheets and texts, drawn by React under antd-mobile's
// ConfigProvider, with no start-up sequence, no translation layer and no
// request. Marks "first-screen" as the app does: after the first drawn frame.
import 'antd-mobile/es/global';
import '../../../src/app/theme.css';
import { Fragment, useEffect, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigProvider } from 'antd-mobile';
import texts from '../../../src/i18n/texts/consent/zh-CN.json';
import a from '../../../src/app/app.module.css';
import b from '../../../src/ui/buttons.module.css';
import s from '../../../src/pages/shell/privacy_consent_gate.module.css';

const c = texts.privacyConsent;

function Linked({ text }: { text: string }) {
  const runs: ReactNode[] = [];
  let last = 0;
  for (const m of text.matchAll(/\{(terms|privacy)\}/g)) {
    const at = m.index ?? 0;
    runs.push(<Fragment key={`t${last}`}>{text.slice(last, at)}</Fragment>);
    runs.push(
      <button key={`l${at}`} type="button" className={s.link}>
        {m[1] === 'terms' ? c.termsLink : c.privacyLink}
      </button>,
    );
    last = at + m[0].length;
  }
  runs.push(<Fragment key={`t${last}`}>{text.slice(last)}</Fragment>);
  return <>{runs}</>;
}

function ConsentCard() {
  useEffect(() => {
    requestAnimationFrame(() => setTimeout(() => performance.mark('first-screen'), 0));
  }, []);
  return (
    <div className={s.page}>
      <section className={s.card} role="dialog" aria-labelledby="title">
        <h1 id="title" className={s.title}>
          {c.title}
        </h1>
        <div className={s.body}>
          <p>
            <Linked text={c.intro} />
          </p>
          <p>{c.points}</p>
          <p>
            <Linked text={c.outro} />
          </p>
        </div>
        <div className={s.buttons}>
          <button type="button" className={`${b.secondary} ${s.button}`}>
            <span className={b.secondaryLabel}>{c.disagree}</span>
          </button>
          <button type="button" className={`${b.primary} ${s.button}`}>
            <span className={b.primaryLabel}>{c.agree}</span>
          </button>
        </div>
      </section>
    </div>
  );
}

const el = document.getElementById('root');
if (el) {
  createRoot(el).render(
    <ConfigProvider>
      <div className={a.app}>
        <ConsentCard />
      </div>
    </ConfigProvider>,
  );
}
