import { ScrollView, StyleSheet, View } from 'react-native';
import { Avatar, Divider } from 'react-native-paper';

import { ownerCountryTown, owner } from '../config';
import { DeclaredPage } from '../layouts/declared_page';
import { useContentWidth } from '../layouts/window_layout';
import { CONTROL_WIDTH, readableInset } from '../layouts/window_size';
import { ApiService } from '../services/api_service';
import { AppIcon } from '../theme/app_icon';
import { useAvatarColours } from '../theme/avatar_colours';
import { decorative } from '../theme/decorative';
import { BackAppBar } from '../widgets/back_app_bar';
import { ElevatedButton } from '../widgets/elevated_button';
import { infoCard } from '../widgets/info_card';
import { TextLine } from '../widgets/text_line';
import { SectionHeading } from '../widgets/section_heading';
import { pageScroller } from '../widgets/page_scroller';
import { serviceDetailPage, type ServiceDetailContent } from './service_detail_document';
import { textSize } from '../theme/text_size';

/**
 * One service in full, pushed over the tab shell; every push loads its document anew. No app
 * bar while it loads: only the system back action leaves.
 */
export function ServiceDetailPage({ slug }: { slug: string }) {
  function fetchDetail() {
    return ApiService[serviceDetailPage.operation](slug);
  }
  return (
    <DeclaredPage page={serviceDetailPage} fetch={fetchDetail}>
      {(service) => <ServiceDetailScreen service={service} />}
    </DeclaredPage>
  );
}

function ServiceDetailScreen({ service }: { service: ServiceDetailContent }) {
  const inset = readableInset(useContentWidth(), 20);
  const avatar = useAvatarColours();
  return (
    <View style={styles.fill}>
      <BackAppBar title={service.title} />
      <ScrollView
        contentContainerStyle={[styles.column, { paddingHorizontal: inset }]}
        role="main"
        testID="service-detail-scroll"
        {...pageScroller}
      >
        {/* The same picture for every service: decoration, hidden from screen readers. */}
        <Avatar.Icon
          size={90}
          style={[styles.avatar, { backgroundColor: avatar.backgroundColor }]}
          color={avatar.color}
          {...decorative}
          // The glyph at 45, not Paper's 60 % of the avatar.
          icon={({ color }) => (
            <AppIcon
              name="miscellaneous-services"
              size={45}
              color={color}
              testID="service-detail-icon"
            />
          )}
        />
        <TextLine style={styles.name}>{service.nom}</TextLine>
        <TextLine style={styles.description}>{service.description}</TextLine>
        <Divider style={styles.divider} />
        <SectionHeading style={styles.contactHeading}>Contact</SectionHeading>
        <View style={styles.cards}>
          {infoCard('location-on', 'Adresse', ownerCountryTown)}
          {infoCard('phone', 'Téléphone', owner.phone)}
          {infoCard('email', 'Email', owner.email)}
        </View>
        <ElevatedButton
          icon="message"
          style={styles.button}
          // Said without the icon's glyph, which the label would otherwise start with.
          accessibilityLabel="Nous contacter"
          onPress={noAction}
        >
          Nous contacter
        </ElevatedButton>
      </ScrollView>
    </View>
  );
}

/** The button only gives its press feedback. */
function noAction() {}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { padding: 20, alignItems: 'flex-start' },
  avatar: { alignSelf: 'center' },
  name: { marginTop: 25, fontSize: textSize(28), fontWeight: 'bold' },
  description: { marginTop: 20, fontSize: textSize(16), lineHeight: textSize(16 * 1.8) },
  divider: { marginTop: 30, alignSelf: 'stretch' },
  contactHeading: { marginTop: 20, fontSize: textSize(22), fontWeight: 'bold' },
  cards: { marginTop: 20, alignSelf: 'stretch' },
  // 30 below the last card's own bottom margin.
  button: { marginTop: 30, alignSelf: 'stretch', maxWidth: CONTROL_WIDTH },
});
