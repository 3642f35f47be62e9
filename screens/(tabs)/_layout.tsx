// The five main screens of a signed-in teacher under one bottom tab bar. The platform layout runs
// left to right, so the tabs are declared settings first and home last: home lands at the right
// edge, where Arabic reading starts.
import { Tabs } from 'expo-router/js-tabs';

import { TAB_ROUTES } from '../../app/routes';
import { screenLayout } from '../../app/ShownWhenFocused';
import { TabBar } from '../../app/TabBar';

const declaredOrder = [...TAB_ROUTES].reverse();

export default function TabLayout() {
  return (
    <Tabs
      initialRouteName="index"
      backBehavior="initialRoute"
      tabBar={(props) => <TabBar {...props} />}
      screenOptions={{ headerShown: false }}
      screenLayout={screenLayout}>
      {declaredOrder.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} options={{ title: tab.headerTitle ?? tab.label, tabBarLabel: tab.label }} />
      ))}
    </Tabs>
  );
}
