import { Tabs } from 'expo-router';

import { AppShellTabBar, TAB_BUTTONS } from '../../src/screens/shell/AppShell';

export default function TabsLayout() {
  return (
    <Tabs
      tabBar={(props) => <AppShellTabBar {...props} />}
      backBehavior="history"
      screenOptions={{ headerShown: false, title: 'Quellora', lazy: true, freezeOnBlur: false }}
    >
      {TAB_BUTTONS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
}
