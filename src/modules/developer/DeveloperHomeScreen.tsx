import { useRouter } from 'expo-router';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { textForm } from '@/core/json';
import { useDeveloperApps } from '@/shared/reads/developerReads';
import { ConsoleRow } from './ConsoleRow';
import { devColors, devStyles } from './developerLook';

/** The console's home: the maker's apps, the way to the profile and to a new app. */
export function DeveloperHomeScreen() {
  const router = useRouter();
  // A failed read leaves the list as it was.
  const apps = useDeveloperApps().data ?? [];

  return (
    <View style={devStyles.page}>
      <PageAppBar title="开发者中心">
        <Appbar.Action
          icon="card-account-details-outline"
          color={devColors.title}
          onPress={() => router.push('/developer/profile')}
          accessibilityLabel="开发者资料"
          testID="developer-profile"
        />
        <Appbar.Action
          icon="plus"
          color={devColors.title}
          onPress={() => router.push('/developer/apps/new')}
          accessibilityLabel="新建小程序"
          testID="developer-new-app"
        />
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
