/*
 * Shows another member's profile with a tab of their posts and a tab of their followers. The page
 * resolves a reference from the props or the link, reads that document once, and only then draws
 * the profile through DataState. Each tab runs its own growing live query and hands it to
 * GrowingLiveListView, which draws a PostCard or a member row per record. The chosen tab and the
 * row models live in the page model, so a change there needs safeSetState to become visible.
 */
import { memo, useRef } from 'react';
import Box from '@mui/material/Box';
import { openUserHome } from '../../components/user_home/open_user_home.ts';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import ChatBubbleOutlineIcon from '@mui/icons-material/ChatBubbleOutlineOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import GroupsOutlinedIcon from '@mui/icons-material/GroupsOutlined';
import HomeIcon from '@mui/icons-material/HomeOutlined';
import IosShareIcon from '@mui/icons-material/IosShare';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import type { DocumentReference } from '../../backend/backend.ts';
import { followersOf, postsOfUser } from '../../backend/queries/post_queries.ts';
import type { UserPostsRecord } from '../../backend/schema/user_posts_record.ts';
import { UsersRecord } from '../../backend/schema/users_record.ts';
import { EmptyStateSimpleWidget } from '../../components/empty_state_simple/empty_state_simple_widget.tsx';
import {
  likedByMe,
  toggleMyLike,
} from '../../components/post_details_base/post_details_base_model.ts';
import { SideNavWidget } from '../../components/side_nav/side_nav_widget.tsx';
import { kErrorImage, StoredImage } from '../../components/stored_image/stored_image.tsx';
import { UserListWidget } from '../../components/user_list/user_list_widget.tsx';
import { PageAppBar } from '../../components/page_header/page_header.tsx';
import { runAction } from '../../kit/ui/action_errors.ts';
import { DataState } from '../../kit/data/data_state.tsx';
import { debugLog } from '../../values/debug_log.ts';
import { LoadingIndicator } from '../../kit/ui/loading_indicator.tsx';
import { wrapWithModel } from '../../kit/ui/model.ts';
import { useKelvaneTheme } from '../../kit/ui/theme.ts';
import { likes } from '../../values/post_likes.ts';
import { useResponsiveVisibility } from '../../kit/ui/responsive.ts';
import { dateTimeFormat } from '../../values/date_text.ts';
import { useLiveData, useLoadOnce } from '../../kit/data/live_data.ts';
import { TransitionInfo } from '../../kit/navigation/route_types.ts';
import { useLinkedReference } from '../../kit/navigation/linked_document.ts';
import { pageScrollElement, useRouter } from '../../kit/navigation/router.tsx';
import { useGrowingLiveList } from '../../kit/data/growing_live_list.ts';
import { GrowingLiveListView } from '../../kit/data/growing_live_list_view.tsx';
import { usePageModel } from '../../kit/navigation/page_model.ts';
import { ViewProfilePageOtherModel } from './view_profile_page_other_model.ts';
import { AppText } from '../../kit/ui/app_text.tsx';

export interface ViewProfilePageOtherWidgetProps {
  /**
   * When given, its display name wins over the one just read, and its reference is the one the
   * Friends tab queries. The page still reads the document before it draws the profile.
   */
  userDetails?: UsersRecord;
  /**
   * Only an explicit false hides the middle crumb; left out, it counts as shown.
   */
  showPage?: boolean;
  /**
   * 'Page' stands in for a missing title only; an empty string is kept and gives an empty crumb.
   */
  pageTitle?: string;
}

export const kMemberNotFound = 'This member could not be found.';
const kNoDescription = 'No description yet.';
const teal = '#39D2C0';
const tealFill = '#4C39D2C0';
/**
 * The home crumb uses this zero-length fade, so the page changes without a visible transition.
 */
const atOnce = new TransitionInfo({ hasTransition: true, transitionType: 'fade', duration: 0 });

const spinner = <LoadingIndicator />;
/**
 * Gives the lists a key that stays the same when a record arrives again as a new object; a
 * position would shift as soon as a newer post came in.
 */
const recordPath = (record: { reference: DocumentReference }) => record.reference.path;
/** Heights before an item is drawn: a post card with its 300 px picture, a member row. */
const kPostHeight = 450;
/**
 * Used only as an estimate for rows not drawn yet: twenty of them count as 1460 px of scroll
 * height.
 */
const kFriendHeight = 73;

/** One post; drawn again only when the post changes. */
const PostCard = memo(function PostCard(props: { post: UserPostsRecord }) {
  // memo compares the post by identity, so a redraw of the list skips the cards whose record
  // object is unchanged. A change in the author's document still redraws the card, because it
  // arrives through the hook below and not through the props.
  const { post } = props;
  const theme = useKelvaneTheme();
  const router = useRouter();
  // A post without a postUser passes null, so no document is asked for. Cards by the same author
  // share one watch, so calling this in each card does not multiply them.
  const author = useLiveData(post.postUser ? UsersRecord.getDocument(post.postUser) : null);
  return (
    <DataState live={author} loading={spinner}>
      {(user) => (
        <Box
          role="article"
          // The card opens the post from anywhere but its own buttons; the picture is the
          // keyboard's way in, and its click comes here too.
          onClick={() =>
            router.pushRoute('postDetails_Page', { userRecord: user, postReference: post })
          }
          sx={{
            cursor: 'pointer',
            backgroundColor: theme.secondaryBackground,
            borderRadius: 2,
            boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
            mb: 1.5,
            overflow: 'hidden',
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}>
            <Box
              sx={{
                width: 36,
                height: 36,
                borderRadius: '50%',
                border: `2px solid ${teal}`,
                backgroundColor: tealFill,
                overflow: 'hidden',
                boxSizing: 'border-box',
              }}
            >
              {user.photoUrl && <StoredImage src={user.photoUrl} alt="Author photo" />}
            </Box>
            <AppText userText as="div" style="bodyMedium" css={{ flex: 1 }}>
              {user.userName || 'myUsername'}
            </AppText>
            <IconButton
              aria-label="More"
              onClick={(e) => {
                // The button sits inside the clickable card; without this the click would go on to
                // the card and open the post as well.
                e.stopPropagation();
                debugLog('IconButton pressed ...');
              }}
            >
              <MoreHorizIcon sx={{ color: theme.secondaryText }} />
            </IconButton>
          </Box>
          <ButtonBase
            aria-label={`Open post: ${post.postDescription || kNoDescription}`}
            sx={{ display: 'block', width: '100%', height: 300 }}
          >
            <StoredImage src={post.postPhoto || kErrorImage} alt="Post photo" />
          </ButtonBase>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1 }}>
            <IconButton
              aria-label={likedByMe(post) ? 'Unlike' : 'Like'}
              aria-pressed={likedByMe(post)}
              onClick={(e) => {
                // Keeps a like from opening the post too.
                e.stopPropagation();
                // The promise is left to runAction, as a click handler has nobody to await it. The
                // heart and the number next to it are both computed from `post`, so they follow
                // when the live list delivers the changed record.
                void runAction(() => toggleMyLike(post));
              }}
            >
              {likedByMe(post) ? (
                <FavoriteIcon sx={{ color: theme.primary }} />
              ) : (
                <FavoriteBorderIcon sx={{ color: theme.secondaryText }} />
              )}
            </IconButton>
            <AppText as="div" style="bodyMedium" aria-label="Likes">
              {likes(post)}
            </AppText>
            <ChatBubbleOutlineIcon aria-hidden sx={{ ml: 1.5, color: theme.secondaryText }} />
            <AppText as="div" style="bodyMedium" aria-label="Comments count">
              {post.numComments}
            </AppText>
            <Box sx={{ flex: 1 }} />
            <AppText as="div" style="labelSmall">
              {dateTimeFormat('relative', post.timePosted)}
            </AppText>
            <IosShareIcon aria-hidden sx={{ mx: 1, color: theme.secondaryText }} />
          </Box>
          <AppText
            userText
            style="bodyMedium"
            css={{ paddingLeft: 16, paddingRight: 16, paddingBottom: 16 }}
          >
            {post.postDescription || kNoDescription}
          </AppText>
        </Box>
      )}
    </DataState>
  );
});

/**
 * Lists the member's posts, a growing number at a time, with a picture when there are none.
 */
function PostsTab(props: { member: DocumentReference }) {
  // Marks where the list sits in the page. The scrolling element is looked up from it inside a
  // function, because the ref is still null during the first render.
  const anchor = useRef<HTMLDivElement | null>(null);
  const { member } = props;
  // The hook supplies the limit and this function only builds the query for it, which lets the
  // list ask for a longer one as the user scrolls.
  const list = useGrowingLiveList((limit) => postsOfUser(member, limit), { itemKey: recordPath });
  return (
    <Box ref={anchor} sx={{ p: 1.5 }}>
      <GrowingLiveListView
        list={list}
        scrollElement={() => pageScrollElement(anchor.current)}
        label="Posts"
        estimateSize={kPostHeight}
        itemKey={recordPath}
        renderItem={(p) => <PostCard post={p} />}
        loading={spinner}
        empty={
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <img
              src="/assets/images/emptyPosts@2x.png"
              alt="No posts yet"
              style={{ width: '50vw', height: 400, objectFit: 'contain' }}
            />
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Lists the records of those who follow the member. The page model is passed in because the row
 * models are kept there, and so outlive this component when the user switches tabs.
 */
function FriendsTab(props: {
  member: DocumentReference;
  model: ViewProfilePageOtherModel;
  onUpdate: () => void;
}) {
  const theme = useKelvaneTheme();
  const anchor = useRef<HTMLDivElement | null>(null);
  const { member } = props;
  // Each item is a follow record, not a user: its `follower` field points to the member shown in
  // the row, and a record without one draws nothing.
  const list = useGrowingLiveList((limit) => followersOf(member, limit), { itemKey: recordPath });
  return (
    <Box ref={anchor}>
      <GrowingLiveListView
        list={list}
        scrollElement={() => pageScrollElement(anchor.current)}
        label="Friends"
        estimateSize={kFriendHeight}
        itemKey={recordPath}
        renderItem={(f) =>
          f.follower ? (
            // The gap between rows.
            <Box key={`Keyet5_${f.reference.id}`} sx={{ pb: '1px' }}>
              {wrapWithModel(
                props.model.userListModels.getModel(f.reference.id, list.items.indexOf(f)),
                <UserListWidget memberRef={f.follower} />,
                props.onUpdate,
              )}
            </Box>
          ) : null
        }
        loading={spinner}
        empty={
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 3 }}>
            <EmptyStateSimpleWidget
              icon={<GroupsOutlinedIcon sx={{ fontSize: 72, color: theme.primary }} />}
              title="No Friends"
              body="This user appears to not have any friends."
            />
          </Box>
        }
      />
    </Box>
  );
}

/** Another member's profile: their posts and the members who follow them. */
export function ViewProfilePageOtherWidget(props: ViewProfilePageOtherWidgetProps) {
  // The model object survives redraws and is changed in place, so React does not notice a new
  // profileTab until safeSetState is called.
  const { model, router, safeSetState } = usePageModel(ViewProfilePageOtherModel);
  const theme = useKelvaneTheme();
  // The flags set to false name the sizes at which something is hidden: the app bar with its back
  // button on landscape tablets and desktops, the breadcrumb on phones.
  const narrow = useResponsiveVisibility({ tabletLandscape: false, desktop: false });
  const crumbs = useResponsiveVisibility({ phone: false });
  // Works from the record handed over by the opening page or, for a page opened by its address,
  // from the userDetails parameter and the users collection. Without a usable reference the page
  // says that the member was not found.
  const memberRef = useLinkedReference(props.userDetails, 'userDetails', 'users');
  // The hook is called on each render, as React requires, and gets null when there is nothing to
  // read.
  const member = useLoadOnce(memberRef ? UsersRecord.documentOnce(memberRef) : null);
  // `||` also skips empty names. With '' in the props and 'Ana' in the document the heading reads
  // Ana; with both empty it reads "name". While nothing is loaded yet, member.data is undefined
  // and the same fallback applies.
  const name = props.userDetails?.displayName || member.data?.displayName || 'name';
  // Refers to `profile`, which is declared further down. That works because body is called only in
  // the final return; called before that declaration, it would throw on reaching the name.
  const body = () => {
    // Built once for its two uses: no reference at all, and a reference to a document that does
    // not exist.
    const notFound = (
      <AppText
        as="div"
        style="bodyMedium"
        css={{ textAlign: 'center', paddingTop: 24, paddingBottom: 24 }}
        role="alert"
      >
        {kMemberNotFound}
      </AppText>
    );
    // Has to come before DataState: with no reference there is no read, so no error would ever
    // arrive to explain the page.
    if (!memberRef) return notFound;
    // A document that is not there is not worth another try; a failed read is; a refused
    // one shows the refusal.
    const missing = String(member.error).includes('does not exist');
    // Without an error, String(undefined) gives "undefined", which does not contain the searched
    // words, so `missing` is false while loading and after success. An undefined `failed` leaves
    // other errors to DataState's own display.
    return (
      <DataState live={member} loading={spinner} failed={missing ? notFound : undefined}>
        {profile}
      </DataState>
    );
  };
  // Receives the document once it is loaded, so the code below can use it without checking for
  // undefined.
  const profile = (shown: UsersRecord) => {
    // One breadcrumb entry. The highlighted form marks the current place and is used for the
    // member's name, the last in the row.
    const crumb = (text: string, highlight = false) => (
      <Box
        sx={{
          px: 1.5,
          minHeight: 32,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          borderRadius: 2,
          ...(highlight ? { backgroundColor: tealFill, border: `1px solid ${teal}` } : {}),
        }}
      >
        <AppText userText as="span" style="bodyMedium">
          {text}
        </AppText>
      </Box>
    );
    // The tab values follow the order of the Tab elements: Posts is 0 and Friends is 1, the same
    // numbers that profileTab holds, so reordering them means changing the condition below too.
    // Only the chosen tab is mounted; switching unmounts the other one together with its list
    // hook, and coming back mounts it anew.
    return (
      <>
        {crumbs && (
          <Box
            component="nav"
            aria-label="Breadcrumb"
            sx={{ display: 'flex', alignItems: 'center', gap: 0.5, overflowX: 'auto', py: 1 }}
          >
            <IconButton aria-label="Home" onClick={() => openUserHome(router, 'push', atOnce)}>
              <HomeIcon sx={{ color: theme.secondaryText }} />
            </IconButton>
            <ChevronRightIcon aria-hidden sx={{ color: theme.secondaryText }} />
            {props.showPage !== false && (
              <>
                {crumb(props.pageTitle ?? 'Page')}
                <ChevronRightIcon aria-hidden sx={{ color: theme.secondaryText }} />
              </>
            )}
            {crumb(shown.displayName, true)}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 2 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              flexShrink: 0,
              borderRadius: 2,
              backgroundColor: tealFill,
              border: `2px solid ${teal}`,
            }}
          />
          <AppText userText as="h1" style="headlineSmall">
            {name}
          </AppText>
        </Box>
        <Tabs
          value={model.profileTab}
          onChange={(_e, tab: number) => safeSetState(() => (model.profileTab = tab))}
          textColor="inherit"
          slotProps={{ indicator: { sx: { backgroundColor: theme.primary } } }}
          sx={{
            '& .Mui-selected': { color: theme.primaryAsText, fontWeight: 700 },
            '& .MuiTab-root': { textTransform: 'none' },
          }}
        >
          <Tab label="Posts" />
          <Tab label="Friends" />
        </Tabs>
        {model.profileTab === 0 ? (
          <PostsTab member={shown.reference} />
        ) : (
          <Box sx={{ backgroundColor: theme.primaryBackground }}>
            <FriendsTab
              member={props.userDetails?.reference ?? shown.reference}
              model={model}
              onUpdate={() => safeSetState()}
            />
          </Box>
        )}
      </>
    );
  };
  // The app bar and side navigation stand outside body(), so the user can go back or elsewhere
  // while the member is loading and also when nobody was found. The content column grows to at
  // most 870 px and stays centred in the space that is left.
  return (
    <Box sx={{ minHeight: '100dvh', backgroundColor: theme.secondaryBackground }}>
      {narrow && (
        <PageAppBar
          leading={{ kind: 'back', onPressed: () => router.safePop(), color: theme.primaryText }}
        />
      )}
      <Box sx={{ display: 'flex' }}>
        {wrapWithModel(model.sideNavModel, <SideNavWidget selectedNav={1} />, () => safeSetState())}
        <Box component="main" sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: '100%', maxWidth: 870, px: 2 }}>{body()}</Box>
        </Box>
      </Box>
    </Box>
  );
}
