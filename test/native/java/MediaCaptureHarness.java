package com.reactnativecommunity.webview;

import android.content.Intent;
import android.net.Uri;
import android.os.Parcelable;
import android.webkit.PermissionRequest;
import android.webkit.WebChromeClient;

import androidx.core.content.ContextCompat;

import com.facebook.react.bridge.ReactApplicationContext;
import com.facebook.react.modules.core.PermissionAwareActivity;
import com.facebook.react.modules.core.PermissionListener;
import com.facebook.react.uimanager.ThemedReactContext;

import java.io.BufferedReader;
import java.io.File;
import java.io.InputStreamReader;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;
import java.util.TreeMap;

/**
 * Runs the web view library's own RNCWebChromeClient (and through it RNCWebViewModuleImpl), as
 * installed, over the stand-ins of test/support/android-stand-ins.ts. One case a line on stdin,
 * fields split by tabs, lists by ';' (an empty field is an empty list); one answer a line on
 * stdout.
 *
 *   permission  allowed origins  requesting origin  resources (AUDIO_CAPTURE)  granted before  answers (CAMERA=allow)
 *   chooser     declared         granted before     accept types               capture (0, 1)  answer (allow, deny)
 */
public class MediaCaptureHarness {
    // The activity: it records what it is asked and what it starts; the person answers at once.
    static class AnsweringActivity extends android.app.Activity implements PermissionAwareActivity {
        final List<String> asked = new ArrayList<>();
        Map<String, Boolean> answers = new TreeMap<>();

        @Override
        public void requestPermissions(String[] permissions, int requestCode, PermissionListener listener) {
            int[] results = new int[permissions.length];
            for (int i = 0; i < permissions.length; i++) {
                asked.add(shortName(permissions[i]));
                boolean allowed = answers.getOrDefault(shortName(permissions[i]), false);
                if (allowed) {
                    ContextCompat.granted.add(permissions[i]);
                }
                results[i] = allowed ? 0 : -1;
            }
            listener.onRequestPermissionsResult(requestCode, permissions, results);
        }
    }

    static class Request extends PermissionRequest {
        final String origin;
        final String[] resources;
        String answer = "unanswered";

        Request(String origin, String[] resources) {
            this.origin = origin;
            this.resources = resources;
        }

        @Override public Uri getOrigin() { return Uri.parse(origin); }
        @Override public String[] getResources() { return resources; }
        @Override public void grant(String[] granted) {
            List<String> names = new ArrayList<>();
            for (String resource : granted) names.add(resource.replace("android.webkit.resource.", ""));
            answer = "granted " + (names.isEmpty() ? "nothing" : String.join(",", names));
        }
        @Override public void deny() { answer = "denied"; }
    }

    static class Params extends WebChromeClient.FileChooserParams {
        final String[] accept;
        final boolean capture;

        Params(String[] accept, boolean capture) {
            this.accept = accept;
            this.capture = capture;
        }

        @Override public String[] getAcceptTypes() { return accept; }
        @Override public int getMode() { return MODE_OPEN; }
        @Override public boolean isCaptureEnabled() { return capture; }
    }

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in));
        for (String line; (line = in.readLine()) != null; ) {
            System.out.println(run(line.split("\t", -1)));
        }
    }

    static String run(String[] fields) throws Exception {
        AnsweringActivity activity = new AnsweringActivity();
        ReactApplicationContext app = new ReactApplicationContext();
        app.activity = activity;
        app.filesDir = Files.createTempDirectory("velmora-capture").toFile();
        ThemedReactContext context = new ThemedReactContext();
        context.activity = activity;
        context.nativeModule = new RNCWebViewModule(new RNCWebViewModuleImpl(app));
        RNCWebChromeClient client = new RNCWebChromeClient(new RNCWebView(context));
        ContextCompat.granted.clear();

        if (fields[0].equals("permission")) {
            client.setMediaCaptureOrigins(list(fields[1]));
            for (String name : list(fields[4])) ContextCompat.granted.add(permission(name));
            for (String answer : list(fields[5])) {
                String[] pair = answer.split("=");
                activity.answers.put(pair[0], pair[1].equals("allow"));
            }
            List<String> resources = new ArrayList<>();
            for (String name : list(fields[3])) resources.add("android.webkit.resource." + name);
            Request request = new Request(fields[2], resources.toArray(new String[0]));
            client.onPermissionRequest(request);
            return "asked " + String.join(",", activity.asked) + " / " + request.answer;
        }

        activity.packageManager.declared = list(fields[1]).stream().map(MediaCaptureHarness::permission).toArray(String[]::new);
        for (String name : list(fields[2])) ContextCompat.granted.add(permission(name));
        activity.answers.put("CAMERA", fields[5].equals("allow"));
        String[] accept = fields[3].isEmpty() ? new String[]{""} : fields[3].split(";");
        client.onShowFileChooser(null, files -> {}, new Params(accept, fields[4].equals("1")));
        return "asked " + String.join(",", activity.asked) + " / opened " + describe(activity.started);
    }

    // What was started: the one camera, or the chooser with its files and the cameras it offers.
    static String describe(List<Intent> started) {
        if (started.isEmpty()) return "nothing";
        Intent intent = started.get(started.size() - 1);
        if (!Intent.ACTION_CHOOSER.equals(intent.action)) return shortName(intent.action);
        List<String> offered = new ArrayList<>(List.of("files"));
        Parcelable[] extra = (Parcelable[]) intent.extras.get(Intent.EXTRA_INITIAL_INTENTS);
        for (Parcelable each : extra == null ? new Parcelable[0] : extra) offered.add(shortName(((Intent) each).action));
        return "chooser of " + String.join(",", offered);
    }

    static List<String> list(String field) {
        return field.isEmpty() ? List.of() : Arrays.asList(field.split(";"));
    }

    static String permission(String name) {
        return "android.permission." + name;
    }

    static String shortName(String name) {
        return name.substring(name.lastIndexOf('.') + 1);
    }
}
