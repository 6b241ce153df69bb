import { Component, type RefObject } from 'react';
import { StyleSheet, View } from 'react-native';

import { reportUnhandledError } from '../../unhandledError';
import { ListBuilder, ListItem, Text } from '../elements/plainElements';
import { TapDetector } from '../elements/TapDetector';
import { PageFrame, type PageFrameState } from '../window/PageFrame';
import { PlaceContext, type Place } from '../window/place';
import { panelId, takeEarlyTap } from './earlyTaps';
import { showBoxDialog } from './showBoxDialog';
import { palette } from './theme';

const cotas = ['Cota 1', 'Cota 2', 'Cota 3'] as const;

interface YourHomePageProps {
  homePageKey: RefObject<PageFrameState | null>;
}

// The app's one page. Its content is fixed; everything else is shown over it.
export class YourHomePage extends Component<YourHomePageProps> {
  static contextType = PlaceContext;

  // A tap on the panel from before the bundle ran (see earlyTaps.ts) is answered as the page comes
  // up, as the panel's own tap action would have answered it.
  componentDidMount() {
    if (takeEarlyTap()) this._tapPanel(this.context as Place);
  }

  render() {
    return <PlaceContext.Consumer>{(place) => this.build(place)}</PlaceContext.Consumer>;
  }

  build(place: Place) {
    return (
      <PageFrame ref={this.props.homePageKey} title="Tavo Locação" titleBarColor={palette.green}>
        <View style={styles.body}>
          <TapDetector
            label="Listar Cotas"
            nativeID={panelId}
            onTap={() => this._tapPanel(place)}
            style={styles.stretch}
          >
            {this._buildClickableBox()}
          </TapDetector>
          <Text role="heading" aria-level={2} style={styles.heading}>
            Lista de Cotas:
          </Text>
          {this._buildCotasList()}
        </View>
      </PageFrame>
    );
  }

  // A chunk that did not arrive is reported, and asked for again by the next tap.
  private _tapPanel(place: Place) {
    showBoxDialog(place).catch(reportUnhandledError);
  }

  _buildClickableBox() {
    return (
      <View style={styles.box}>
        <Text style={styles.boxLabel}>Listar Cotas</Text>
      </View>
    );
  }

  _buildCotasList() {
    return (
      <ListBuilder
        style={styles.list}
        itemCount={cotas.length}
        itemBuilder={(index) => <ListItem key={cotas[index]} title={cotas[index]} />}
      />
    );
  }
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'flex-start', padding: 16 },
  stretch: { alignSelf: 'stretch' },
  box: {
    height: 100,
    backgroundColor: palette.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Bold makes the 20 px label large text, for which white on this blue is contrast enough.
  boxLabel: { color: palette.white, fontSize: 20, fontWeight: '700' },
  heading: { fontSize: 18, fontWeight: '700', marginVertical: 16 },
  list: { flex: 1, alignSelf: 'stretch' },
});
