import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { WhiteAppBar } from '../../../../components/white_app_bar';
import { navigator } from '../../../../platform/framework/navigator';
import { useController } from '../../../../platform/framework/use_controller';
import {
  slipArguments,
  STARLINE_TILES,
  StarlineGamesController,
  type StarlineTile,
} from '../controllers/starline_games_controller';
import { design, GameTypesContent } from './games_view';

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
    if (args) void navigator.to('StarlineGameBetView', { arguments: args });
  };
  return design(record.image, open, tile.title);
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
      <GameTypesContent controller={controller} testId="starline-games-loading">
        {STARLINE_TILES.map((tile) => (
          <GameTile key={tile.id} controller={controller} tile={tile} />
        ))}
      </GameTypesContent>
    </IonPage>
  );
});

// Minified builds rename functions; the navigator names the pushed entry after this.
StarlineGamesView.displayName = 'StarlineGamesView';
