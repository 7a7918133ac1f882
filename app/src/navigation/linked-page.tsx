import { CommonActions, StackActions, useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { fetchCandidate } from '@/model/candidate-place-model';
import { fetchLocality } from '@/model/locality-model';
import { fetchRegion } from '@/model/region-model';
import { failureLine, isAbortError, ServiceError, type CallOptions } from '@/model/service-client';
import { useServiceClient } from '@/model/service-context';
import { useScreenSignal } from '@/platform/screen-signal';
import { colors } from '@/theme';
import { referenceAreas } from '@wendaro/contract/reference';
import { UNKNOWN_ADDRESS_LINE, type LinkParam, type SharedTarget } from './linking';

/** The params a page gets once the record its address names is loaded. */
async function paramsOf(target: SharedTarget, options: CallOptions): Promise<object> {
  switch (target.kind) {
    case 'region': {
      const region = await fetchRegion(target.code, options);
      const title = referenceAreas.find((a) => a.code === target.code)?.title ?? target.code;
      return { areaName: title, electionKind: 1, candidates: region.candidates, potentials: region.potentials };
    }
    case 'commune': {
      const locality = await fetchLocality(target.id, options);
      return {
        areaName: locality.name,
        electionKind: 2,
        candidates: locality.candidates,
        potentials: locality.potentials,
      };
    }
    case 'candidate': {
      const found = await fetchCandidate(target.id, options);
      return { candidate: found.candidate, electionKind: found.electionKind, areaName: found.areaName };
    }
  }
}

/**
 * A page that a shared address may open before its record is here: while its params carry the address's
 * target, it waits for the record, then draws the page with it. A place or head of list the service does not
 * know goes back to the search page, which says so in one line.
 */
export function withLink(Page: ComponentType): ComponentType {
  function LinkedPage() {
    const route = useRoute();
    const link = (route.params as LinkParam | undefined)?.link;
    const loaded = link !== undefined && 'loaded' in (route.params as object);
    if (link === undefined || loaded) return <Page />;
    return <LinkLoader target={link} routeKey={route.key} />;
  }
  LinkedPage.displayName = `Linked(${Page.displayName ?? Page.name})`;
  return LinkedPage;
}

function LinkLoader({ target, routeKey }: { target: SharedTarget; routeKey: string }) {
  const navigation = useNavigation();
  const client = useServiceClient();
  const signal = useScreenSignal();
  useEffect(() => {
    let live = true;
    paramsOf(target, { client, signal }).then(
      (params) => {
        if (live) navigation.dispatch({ ...CommonActions.setParams({ ...params, loaded: true }), source: routeKey });
      },
      (error: unknown) => {
        if (!live || isAbortError(error)) return;
        // Only a 404 says the service has no such record; any other failure says why it could not be fetched.
        const unknown = error instanceof ServiceError && error.kind === 'service-error' && error.status === 404;
        const state = navigation.getState();
        const under = state?.routes[state.routes.findIndex((r) => r.key === routeKey) - 1];
        if (under) {
          navigation.dispatch({
            ...CommonActions.setParams({ notice: unknown ? UNKNOWN_ADDRESS_LINE : failureLine(error) }),
            source: under.key,
          });
        }
        navigation.dispatch({ ...StackActions.pop(), source: routeKey });
      },
    );
    return () => {
      live = false;
    };
  }, [target, routeKey, navigation, client, signal]);
  return (
    <View style={styles.page} testID="link-loading">
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="Chargement" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
});
