import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useShown } from '@/core/ui/useShown';
import { DeveloperService } from '@/shared/services/DeveloperService';
import { textForm, type JsonObject } from '@/core/json';
import { ConsoleRow } from './ConsoleRow';
import { devColors, devStyles } from './developerLook';

/** The console's home: the maker's apps, the way to the profile and to a new app. */
export function DeveloperHomeScreen() {
  const router = useRouter();
  const api = useService(ApiClient);
  const isShown = useShown();
  const [apps, setApps] = useState<JsonObject[]>([]);

  useEffect(() => {
    new DeveloperService(api).apps().then(
      (list) => {
        if (isShown()) setApps(list);
      },
      () => undefined,
    );
  }, [api, isShown]);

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
