import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps, ComponentType } from 'react';

import { ContactPage } from './screens/contact_page';
import { HomePage } from './screens/home_page';
import { PortfolioPage } from './screens/portfolio_page';
import { ProfilePage } from './screens/profile_page';
import { ResumePage } from './screens/resume_page';
import { ServicesPage } from './screens/services_page';
import { colors } from './theme/colors';

export interface Tab {
  readonly key: string;
  readonly label: string;
  readonly icon: ComponentProps<typeof MaterialIcons>['name'];
  readonly page: ComponentType;
  readonly backgroundColor: string;
}

/** The six tabs in bar order. */
export const tabs: readonly Tab[] = [
  { key: 'home', label: 'Accueil', icon: 'home', page: HomePage, backgroundColor: colors.blueGrey800 },
  { key: 'profile', label: 'Profil', icon: 'person', page: ProfilePage, backgroundColor: colors.indigo900 },
  { key: 'resume', label: 'CV', icon: 'description', page: ResumePage, backgroundColor: colors.deepPurple900 },
  { key: 'portfolio', label: 'Portfolio', icon: 'work', page: PortfolioPage, backgroundColor: colors.brown800 },
  { key: 'services', label: 'Services', icon: 'settings', page: ServicesPage, backgroundColor: colors.teal900 },
  { key: 'contact', label: 'Contact', icon: 'contact-mail', page: ContactPage, backgroundColor: colors.blueGrey900 },
];
