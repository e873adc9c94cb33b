import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { gameController } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { lightGreyContent, WhiteAppBar } from '../../../../components/white_app_bar';
import { config } from '../../../../platform/config';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import {
  slipArguments,
  STARLINE_TILES,
  StarlineGamesController,
  type StarlineTile,
} from '../controllers/starline_games_controller';
import { StarlineGameBetView } from './starline_game_bet_view';

function TilePicture({ image, title }: { image: unknown; title: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || typeof image !== 'string' || image === '') {
    return (
      <div
        data-testid="tile-placeholder"
        style={{
          width: '100%',
          height: '100%',
          borderRadius: 12,
          background: '#EEEEEE',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon icon={gameController} style={{ fontSize: 40, color: '#9E9E9E' }} />
      </div>
    );
  }
  return (
    <img
      src={`${config.uploadsUrl}game_type/${image}`}
      alt={title}
      onError={() => setFailed(true)}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

const GameTile = observer(function GameTile({
  controller,
  tile,
}: {
  controller: StarlineGamesController;
  tile: StarlineTile;
}) {
  const record = controller.gameTypeList[tile.record];
  // Without its record a tile would carry no game type id: it is left out.
  if (!record) return null;
  const open = () => {
    const args = slipArguments(controller, tile);
    if (args) void navigator.to(StarlineGameBetView, { arguments: args });
  };
  return (
    <div
      role="button"
      data-testid={`starline-tile-${tile.id}`}
      onClick={open}
      style={{
        background: '#fff',
        borderRadius: 12,
        overflow: 'hidden',
        boxShadow: '0 2px 6px rgba(0,0,0,0.08)',
        aspectRatio: '7 / 6',
        cursor: 'pointer',
      }}
    >
      <TilePicture image={record.image} title={tile.title} />
    </div>
  );
});

/** The four game types of one Starline slot. */
export const StarlineGamesView = observer(function StarlineGamesView() {
  const controller = useController(
    StarlineGamesController,
    () => new StarlineGamesController(navigator.arguments),
  );
  return (
    <IonPage>
      <WhiteAppBar title={controller.marketName} />
      <IonContent style={lightGreyContent}>
        {controller.isLoading ? (
          <div style={{ display: 'flex', justifyContent: 'center', paddingTop: 80 }}>
            <IonSpinner data-testid="starline-games-loading" />
          </div>
        ) : (
          <div
            style={{
              padding: 16,
              display: 'grid',
              gridTemplateColumns: '1fr 1fr',
              gap: 16,
            }}
          >
            {STARLINE_TILES.map((tile) => (
              <GameTile key={tile.id} controller={controller} tile={tile} />
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
StarlineGamesView.displayName = 'StarlineGamesView';
