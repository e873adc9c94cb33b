import { IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonIcon } from '../../../../platform/ionic/icon';
import { IonRefresher, IonRefresherContent } from '../../../../platform/ionic/refresher';
import { gameController } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { failedLineText, FetchFailedLine } from '../../../../components/fetch_failed_line';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { pressable } from '../../../../components/press';
import { config } from '../../../../platform/config';
import { navigator } from '../../../../platform/framework/navigator';
import { useArrived } from '../../../../platform/framework/use_arrived';
import { useController } from '../../../../platform/framework/use_controller';
import { GAME_TILES, GamesController, type GameTile } from '../controllers/games_controller';
import type { ListFailure } from '../controllers/paged_rows';
import { valueText } from '../controllers/home_controller';
import styles from './games_view.module.css';

function Placeholder() {
  return (
    <div data-testid="tile-placeholder" className={styles.tilePlaceholder}>
      <IonIcon icon={gameController} aria-hidden="true" className={styles.placeholderIcon} />
    </div>
  );
}

/**
 * One tile: a white rounded card filled by the network picture of `image`, or the grey gamepad
 * when there is no picture or it does not load. A tap anywhere runs `onTap`.
 */
export function design(image: unknown, onTap: () => void, label = '') {
  return <TileCard image={image} onTap={onTap} label={label} />;
}

function TileCard({ image, onTap, label }: { image: unknown; onTap: () => void; label: string }) {
  const [failed, setFailed] = useState(false);
  const name = typeof image === 'string' ? image : '';
  return (
    <div
      {...pressable(onTap)}
      aria-label={label}
      data-testid={`game-tile-${label}`}
      className={styles.tile}
    >
      {failed || name === '' ? (
        <Placeholder />
      ) : (
        <img
          src={`${config.uploadsUrl}game_type/${name}`}
          alt={label}
          onError={() => setFailed(true)}
          className={styles.tileImage}
        />
      )}
    </div>
  );
}

const Tile = observer(function Tile({
  controller,
  tile,
}: {
  controller: GamesController;
  tile: GameTile;
}) {
  const open = () => {
    const args = controller.betArguments(tile);
    if (args) void navigator.to('GameBetView', { arguments: args });
  };
  return design(controller.record(tile.picture)?.image, open, tile.title);
});

/**
 * The body of a game type grid: a spinner while the types load or the page slides in, else the
 * tiles. When the types could not be fetched a quiet line says so: alone while no list has come
 * (tiles without their pictures and ids would lead nowhere), above the tiles of an earlier list
 * otherwise (below 22 tiles it would not be seen). Pull-to-refresh asks again; its spinner stays until the answer.
 */
export const GameTypesContent = observer(function GameTypesContent({
  controller,
  testId,
  children,
}: {
  controller: {
    isLoading: boolean;
    fetchFailed: boolean;
    failure: ListFailure;
    gameTypeList: readonly unknown[];
    gameTypeApi(): Promise<void>;
  };
  testId: string;
  children: ReactNode;
}) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.gameTypeApi();
    event.detail.complete();
  };
  // The tiles and the refresher are made once the page has slid in: a reply that lands
  // mid-slide would otherwise build all the tiles (a long task at 4x CPU) while the slide runs.
  const arrived = useArrived();
  return (
    <IonContent className={lightGreyContent}>
      {/* Set up behind the slide too: a pull is only possible once the page is in place. */}
      {arrived ? (
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {controller.isLoading || !arrived ? (
        <div className={styles.progress}>
          <IonSpinner data-testid={testId} />
        </div>
      ) : (
        <>
          {controller.fetchFailed ? (
            <div className={styles.failed}>
              <FetchFailedLine text={failedLineText(controller.failure)} />
            </div>
          ) : null}
          {controller.fetchFailed && controller.gameTypeList.length === 0 ? null : (
            <div className={styles.grid}>{children}</div>
          )}
        </>
      )}
    </IonContent>
  );
});

/** A market's 22 game tiles; a tile opens the bet screen for that game. */
export const GamesView = observer(function GamesView() {
  const controller = useController(GamesController, () => new GamesController(navigator.arguments));
  return (
    <>
      <WhiteAppBar title={valueText(controller.marketName ?? '')} />
      <GameTypesContent controller={controller} testId="games-loading">
        {GAME_TILES.map((tile) => (
          <Tile key={tile.title} controller={controller} tile={tile} />
        ))}
      </GameTypesContent>
    </>
  );
});
