/** The circular user picture of the inboxes and thread screens, a person mark without one. */
import { useTranslation } from 'react-i18next';
import { UserOutline } from 'antd-mobile-icons';
import { NetworkImage } from '../../widgets/network_image';
import s from './inbox.module.css';

export function UserAvatar({ url, size }: { url: string; size: number }) {
  const { t } = useTranslation();
  const box = { width: size, height: size };
  const fallback = (
    <span className={s.avatarFallback} style={{ ...box, fontSize: size * 0.55 }}>
      <UserOutline aria-hidden="true" />
    </span>
  );
  if (url.trim() === '') return fallback;
  return <NetworkImage url={url.trim()} alt="" brokenLabel={t('chat.imageLoadFailed')} className={s.avatar} style={box} fallback={fallback} />;
}
