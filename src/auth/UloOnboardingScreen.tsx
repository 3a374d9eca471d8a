/*
 * Walks the user through a fixed list of pages, held as an index into that list. The forward
 * button raises the index until the last page, where it calls onFinish instead; the skip button
 * calls onSkip from whichever page is showing. Both callbacks run through one guard, so finishing
 * and skipping cannot overlap.
 */
import { useRef, useState } from 'react';
import chatBubble from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import searchIcon from '@material-design-icons/svg/round/search.svg?raw';
import sparkles from '@material-design-icons/svg/round/auto_awesome.svg?raw';
import settingsIcon from '@material-design-icons/svg/outlined/settings.svg?raw';
import { Icon } from '../ui/Icon';
import { UloAuthShell } from './UloAuthShell';

interface OnboardingItem {
  title: string;
  text: string;
  icon: string;
}

/**
 * Array order is page order. Each title is also the React key of its dot, so titles have to stay
 * distinct when a page is added.
 */
const onboardingItems: readonly OnboardingItem[] = [
  {
    title: 'Чаты',
    text: 'Здесь будут личные переписки, категории и быстрый доступ к людям.',
    icon: chatBubble,
  },
  {
    title: 'Поиск',
    text: 'Через поиск можно быстро найти людей, чаты, категории и потом группы.',
    icon: searchIcon,
  },
  { title: 'AI / ULO', text: 'Здесь будет доступ к ULO и её функциям внутри мессенджера.', icon: sparkles },
  {
    title: 'Настройки',
    text: 'Тут будут профиль, безопасность, фото и остальные настройки.',
    icon: settingsIcon,
  },
];

export interface UloOnboardingScreenProps {
  onFinish: () => Promise<void>;
  onSkip: () => Promise<void>;
}

/** Four introduction pages, shown once per account; forward only. */
export function UloOnboardingScreen({ onFinish, onSkip }: UloOnboardingScreenProps) {
  const [pageIndex, setPageIndex] = useState(0);
  const finishing = useRef(false);
  const page = onboardingItems[pageIndex];
  // With four entries this turns true at index 3, which relabels the button and makes next()
  // finish instead of advancing.
  const last = pageIndex >= onboardingItems.length - 1;

  // The flag is a ref because it changes at once: a second tap before React re-renders already
  // sees it, where a state value would still read false.
  const end = async (action: () => Promise<void>) => {
    if (finishing.current) return;
    finishing.current = true;
    try {
      await action();
    } catch {
      // The device store failed: the user stays on this page and may try again.
    } finally {
      // Runs after success too, so the guard lasts just as long as the action is pending.
      finishing.current = false;
    }
  };

  const next = () => {
    if (!last) setPageIndex(pageIndex + 1);
    else void end(onFinish);
  };

  return (
    <UloAuthShell title="Знакомство с ULO" subtitle="Это показывается только один раз.">
      <section className="ulo-onboarding-page" key={pageIndex} aria-live="polite">
        <div className="ulo-onboarding-disc" aria-hidden="true">
          <Icon svg={page.icon} size={44} color="var(--ulo-amber)" />
        </div>
        <h2 className="ulo-onboarding-title">{page.title}</h2>
        <p className="ulo-onboarding-text">{page.text}</p>
      </section>
      <div className="ulo-onboarding-dots" aria-hidden="true">
        {onboardingItems.map((item, i) => (
          <span key={item.title} data-active={i === pageIndex ? 'true' : undefined} />
        ))}
      </div>
      <div className="ulo-auth-row">
        <button
          type="button"
          className="ulo-auth-button ulo-auth-button-outlined"
          onClick={() => void end(onSkip)}
        >
          Пропустить
        </button>
        <button type="button" className="ulo-auth-button ulo-auth-button-primary" onClick={next}>
          {last ? 'Войти' : 'Далее'}
        </button>
      </div>
    </UloAuthShell>
  );
}
