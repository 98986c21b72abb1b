import { useRouter } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { AppBarLink } from '@/core/ui/AppBarLink';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { textForm } from '@/core/json';
import { useDeveloperApps } from '@/shared/reads/developerReads';
import { ConsoleRow } from './ConsoleRow';
import { devColors, devStyles } from './developerLook';

/** The app bar's ways on: the maker's profile and a new app. */
const ACTIONS = [
  {
    icon: 'card-account-details-outline',
    label: '开发者资料',
    href: '/developer/profile',
    testID: 'developer-profile',
  },
  { icon: 'plus', label: '新建小程序', href: '/developer/apps/new', testID: 'developer-new-app' },
] as const;

/** The console's home: the maker's apps, the way to the profile and to a new app. */
export function DeveloperHomeScreen() {
  const router = useRouter();
  // A failed read leaves the list as it was.
  const apps = useDeveloperApps().data ?? [];

  return (
    <View style={devStyles.page}>
      <PageAppBar title="开发者中心">
        {ACTIONS.map((action) => (
          <AppBarLink key={action.testID} {...action} color={devColors.title} />
        ))}
      </PageAppBar>
      <ScrollView>
        {apps.map((app, i) => (
          <ConsoleRow
            key={`${textForm(app.id)}-${i}`}
            title={textForm(app.name)}
            subtitle={textForm(app.status)}
            onPress={() => router.push(`/developer/apps/${encodeURIComponent(textForm(app.id))}`)}
            testID="developer-app-row"
          />
        ))}
      </ScrollView>
    </View>
  );
}
