import com.reactnativecommunity.webview.DevicePolicy;

import org.json.JSONArray;
import org.json.JSONObject;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

/**
 * Answers a table of device requests with the engine patch's DevicePolicy, as the Android engine
 * code calls it: one JSON row a line on stdin ({"policy", "page", "frame", "resources"} for a
 * capture, without "resources" for a location request, {"requested", "held"} for whether a grant
 * goes to the engine whole), one "1" or "0" a line on stdout.
 */
public final class DevicePolicyTable {
    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        StringBuilder out = new StringBuilder();
        String line;
        while ((line = in.readLine()) != null) {
            if (line.isEmpty()) continue;
            JSONObject row = new JSONObject(line);
            boolean answer;
            if (row.has("requested")) {
                answer = DevicePolicy.coversAll(strings(row.getJSONArray("requested")), list(row.getJSONArray("held")));
            } else {
                DevicePolicy policy = DevicePolicy.parse(row.getString("policy"));
                String page = row.isNull("page") ? null : row.getString("page");
                String frame = row.isNull("frame") ? null : row.getString("frame");
                answer = row.has("resources")
                        ? policy.grantsMedia(page, frame, strings(row.getJSONArray("resources")))
                        : policy.grantsLocation(page, frame);
            }
            out.append(answer ? '1' : '0').append('\n');
        }
        System.out.print(out);
    }

    private static String[] strings(JSONArray array) throws Exception {
        return list(array).toArray(new String[0]);
    }

    private static List<String> list(JSONArray array) throws Exception {
        List<String> out = new ArrayList<>();
        for (int i = 0; i < array.length(); i++) out.add(array.getString(i));
        return out;
    }
}
